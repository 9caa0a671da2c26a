export { DriveService } from './DriveService';
export {
  driveEndpoints,
  driveEndpointsAt,
  overrideDriveEndpoints,
  type DriveEndpoints,
} from './endpoints';
export { MatterFileEntry } from './matterFile';
export type { PersonalVault } from './personalVault';
export type { GoogleDriveAccount } from '@/platform/googleDriveSignIn';

export { DriveService } from './DriveService';
export {
  driveEndpoints,
  driveEndpointsAt,
  overrideDriveEndpoints,
  type DriveEndpoints,
} from './endpoints';
export { MatterFileEntry } from './matterFile';
export { MATTER_FILES_FULL, MatterFilesFullError } from './record';
export type { PersonalVault } from './personalVault';
export type { GoogleDriveAccount } from '@/platform/googleDriveSignIn';

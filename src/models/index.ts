export { AppMessage, ChatAttachment, type AppMessageFields } from './appMessage';
export { clockId } from './clock';
export {
  formatDayMonthYear,
  formatIsoDate,
  formatMonthDayYear,
  formatNumericDate,
  formatTwelveHourTime,
  localIsoDateTime,
  monthTitle,
  parseLocalDateTime,
  parseWallTime,
  sameDay,
  secondsAfter,
  type WallTime,
  WEEKDAY_NAMES,
} from './dates';
export { formatIndianMoney, readDecimal } from './money';
export { Conversation, Project } from './conversation';
export { DossierEvent } from './dossierEvent';
export { has, isJsonMap, type JsonMap, textForm, textOf } from './json';
export { PickedDocument } from './pickedDocument';
export { SearchSource, SearchStep, type SearchStepStatus } from './searchStep';
export { StudentDeadline } from './studentDeadline';
export { StudentNote } from './studentNote';
export { UserProfile, type UserProfileFields } from './userProfile';
export { UserRole } from './userRole';
export { VaultDoc } from './vaultDoc';

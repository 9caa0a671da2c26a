import type { SupabaseClient } from '@supabase/supabase-js';

import * as account from './account';
import * as billing from './billing';
import * as matters from './matters';
import * as messages from './messages';
import * as streams from './streams';
import * as student from './student';
import { requireSupabase, safeSupabase } from './supabaseAccess';

/**
 * The app's matters, messages, fee statements, account, chamber and student data in the
 * Supabase tables and the web API. Static operations only; failures are values (null, false,
 * an empty list or stream) with one log line.
 */
export class PortalService {
  private constructor() {}

  /** The Supabase client; throws when it could not be initialised. */
  static get _supabase(): SupabaseClient {
    return requireSupabase();
  }

  /** The Supabase client, or null when it could not be initialised. */
  static get _safeSupabase(): SupabaseClient | null {
    return safeSupabase();
  }

  // Matters, the connection PIN and the client's claim
  static createDossier = matters.createDossier;
  static updateDossierProgress = matters.updateDossierProgress;
  static closeDossier = matters.closeDossier;
  static reopenDossier = matters.reopenDossier;
  static deleteDossier = matters.deleteDossier;
  static generateConnectionPin = matters.generateConnectionPin;
  static claimCaseWithPin = matters.claimCaseWithPin;
  static fetchClientDossiers = matters.fetchClientDossiers;
  static isAnalyzerDossier = matters.isAnalyzerDossier;

  // The fee statement
  static parseBillFromDossier = billing.parseBillFromDossier;
  static saveMatterBill = billing.saveMatterBill;

  // Messages
  static sendMessage = messages.sendMessage;
  static deleteMessage = messages.deleteMessage;
  static editMessage = messages.editMessage;

  // Live streams
  static streamClientDossier = streams.streamClientDossier;
  static streamDossier = streams.streamDossier;
  static streamClientBilling = streams.streamClientBilling;
  static streamLawyerDossiers = streams.streamLawyerDossiers;
  static streamClientData = streams.streamClientData;
  static streamMessages = streams.streamMessages;

  // Account, device sessions and chamber
  static saveLawyerProfile = account.saveLawyerProfile;
  static fetchDeviceSessions = account.fetchDeviceSessions;
  static revokeDeviceSession = account.revokeDeviceSession;
  static getChamberMe = account.getChamberMe;
  static inviteChamberMember = account.inviteChamberMember;
  static createChamber = account.createChamber;

  // Student data
  static streamStudentData = student.streamStudentData;
  static loadStudentNotes = student.loadStudentNotes;
  static saveStudentNotes = student.saveStudentNotes;
  static updateStudentNotes = student.updateStudentNotes;
  static watchStudentNotes = student.watchStudentNotes;
  static loadStudentDeadlines = student.loadStudentDeadlines;
  static saveStudentDeadlines = student.saveStudentDeadlines;
  static updateStudentDeadlines = student.updateStudentDeadlines;
  static deleteStudentDeadline = student.deleteStudentDeadline;
  static upsertStudentDeadlineToSupabase = student.upsertStudentDeadlineToSupabase;
  static saveExamProfile = student.saveExamProfile;
  static loadExamProfile = student.loadExamProfile;
}

export type { BillData, BillItem } from './billing';
export { buildBillData, feeNotice, wholeAmount } from './billing';
export { CLIENT_POLL_MS } from './streams';

import * as account from './account';
import * as assistants from './assistants';
import * as conversations from './conversations';
import * as signIn from './signIn';
import * as streams from './streams';
import * as token from './token';

/**
 * The app's client of the AI backend and of the web API's persona, client-chat, debate,
 * student and intake-summary endpoints. Static operations only; failures are values (empty
 * list, null, false or an error map) with one log line, except the three sign-in calls,
 * which raise errors.
 */
export class ApiService {
  private constructor() {}

  // The bearer token
  static getAuthToken = token.getAuthToken;
  static setAuthToken = token.setAuthToken;
  static clearTokens = token.clearTokens;
  static hasToken = token.hasToken;
  static withholdSessionToken = token.withholdSessionToken;

  // Conversations and projects
  static getConversations = conversations.getConversations;
  static getConversationMessages = conversations.getConversationMessages;
  static renameConversation = conversations.renameConversation;
  static pinConversation = conversations.pinConversation;
  static archiveConversation = conversations.archiveConversation;
  static unarchiveConversation = conversations.unarchiveConversation;
  static moveToProject = conversations.moveToProject;
  static deleteConversation = conversations.deleteConversation;
  static shareConversation = conversations.shareConversation;
  static fetchArchivedConversations = conversations.fetchArchivedConversations;
  static getProjects = conversations.getProjects;
  static createProject = conversations.createProject;
  static deleteProject = conversations.deleteProject;

  // Account, personalization, memory and persona
  static getMe = account.getMe;
  static fetchPersonalization = account.fetchPersonalization;
  static updatePersonalization = account.updatePersonalization;
  static fetchMemories = account.fetchMemories;
  static deleteMemory = account.deleteMemory;
  static deleteAccount = account.deleteAccount;
  static resolvePersona = account.resolvePersona;
  static setPersona = account.setPersona;

  // Sign-in (these raise errors)
  static sendOtp = signIn.sendOtp;
  static verifyOtp = signIn.verifyOtp;
  static googleAuth = signIn.googleAuth;

  // Text extraction, client chat, debate, student helpers and the intake summary
  static extractText = assistants.extractText;
  static askClientBot = assistants.askClientBot;
  static debatePrepare = assistants.debatePrepare;
  static debateJudge = assistants.debateJudge;
  static generateStudentNote = assistants.generateStudentNote;
  static extractStudentDeadlines = assistants.extractStudentDeadlines;
  static summarizeIntake = assistants.summarizeIntake;

  // Answer streams
  static chatStream = streams.chatStream;
  static analyzeStream = streams.analyzeStream;
  static generateCitationStream = streams.generateCitationStream;
  static reviewStream = streams.reviewStream;
  static translationStream = streams.translationStream;
  static compareStream = streams.compareStream;
  static draftStream = streams.draftStream;
  static debateInteractiveStream = streams.debateInteractiveStream;
  static _parseStreamedResponse = streams.parseStreamedResponse;
}

export { isTokenExpired } from './token';
export { SignInError } from './signIn';
export { EventStream, type ChatStreamOptions, chatRequestBody } from './streams';

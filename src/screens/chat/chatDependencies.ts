/*
 * Connects the chat state's dependencies to the app's services, platform modules and router. The
 * result is an object of thin forwarding functions and directly passed platform functions, with
 * conversationApi() filling in the rest of the API part. The caller may choose another sign-in
 * path, which openSignIn then keeps using.
 */
import { copyText } from '@/platform/clipboard';
import { openDatePicker } from '@/platform/datePicker';
import { pickDocuments } from '@/platform/documentPicker';
import { http } from '@/platform/http';
import { preferences } from '@/platform/preferences';
import { createSpeechRecognizer } from '@/platform/speechRecognition';
import { createTextToSpeech } from '@/platform/textToSpeech';
import { pushForResult } from '@/router/pageResult';
import { ApiService } from '@/services/api/ApiService';
import { AuthController } from '@/services/auth/AuthController';
import { docFilePath, releaseDocFile } from '@/widgets/documents/documents';
import { showSnackBar } from '@/widgets/feedback/snackBar';

import type { ChatDependencies } from './chatState';
import { conversationApi } from './conversationApi';

/** The sign-in page on the chat tab's own stack. */
export const CHAT_SIGN_IN_PATH = '/lawyer/chat/login';

/** The app's real parts; read at each call, so a later stand-in (a test's spy) is used. */
export function chatDependencies(signInPath = CHAT_SIGN_IN_PATH): ChatDependencies {
  return {
    api: {
      // Called through ApiService rather than passed as a bare method, so `this` inside the call
      // is still ApiService.
      chatStream: (message, options) => ApiService.chatStream(message, options),
      hasToken: () => ApiService.hasToken(),
      getAuthToken: () => ApiService.getAuthToken(),
      ...conversationApi(),
    },
    openSignIn: () => pushForResult<boolean>(signInPath),
    showSnackBar: (text, durationMs) => showSnackBar(text, { durationMs }),
    preferences,
    // Asked anew on each call, so a role that changes after this object is made is seen.
    role: () => AuthController.instance.role,
    copyText,
    createTextToSpeech,
    pickDocuments,
    readFileBytes: (path) => http.readFileBytes(path),
    extractText: (path) => ApiService.extractText(path),
    documentPath: (file) => docFilePath(file),
    // `void` drops the result: the caller neither waits for the release nor receives a value.
    releaseDocumentPath: (file) => void releaseDocFile(file),
    createSpeechRecognizer,
    openDatePicker,
  };
}

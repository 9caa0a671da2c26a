import { ApiService } from '@/services/api/ApiService';

import type { ChatApi } from './chatState';

/** The API service's conversation and project operations, as the chat calls them. */
export function conversationApi(): Omit<ChatApi, 'chatStream' | 'hasToken' | 'getAuthToken'> {
  return {
    getConversations: () => ApiService.getConversations(),
    getProjects: () => ApiService.getProjects(),
    getConversationMessages: (id) => ApiService.getConversationMessages(id),
    pinConversation: (id, pinned) => ApiService.pinConversation(id, pinned),
    renameConversation: (id, title) => ApiService.renameConversation(id, title),
    moveToProject: (id, projectId) => ApiService.moveToProject(id, projectId),
    archiveConversation: (id) => ApiService.archiveConversation(id),
    deleteConversation: (id) => ApiService.deleteConversation(id),
    shareConversation: (id, shared) => ApiService.shareConversation(id, shared),
    createProject: (name) => ApiService.createProject(name),
    deleteProject: (id) => ApiService.deleteProject(id),
  };
}

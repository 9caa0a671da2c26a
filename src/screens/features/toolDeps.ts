import { ApiService } from '@/services/api/ApiService';

import { formToolDeps } from './formTool/formToolDeps';

/** The app's real surroundings of every form tool: picking, snack bars and the API service. */
export function toolDeps() {
  return {
    ...formToolDeps(),
    api: {
      analyzeStream: ApiService.analyzeStream,
      generateCitationStream: ApiService.generateCitationStream,
      reviewStream: ApiService.reviewStream,
      translationStream: ApiService.translationStream,
      compareStream: ApiService.compareStream,
      draftStream: ApiService.draftStream,
    },
  };
}

import { PortalService } from '@/services/portal/PortalService';

import type { ExamDependencies } from './ExamPracticeState';

/** The app's real parts, read at each call. */
export function examDependencies(): ExamDependencies {
  return {
    loadExamProfile: () => PortalService.loadExamProfile(),
    saveExamProfile: (profile) => PortalService.saveExamProfile(profile),
    now: () => new Date(),
  };
}

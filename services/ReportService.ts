import { api } from '@/services/api';
import type { Id } from '@/types/records';

/** Reports one essay to the moderators. */
export const ReportService = {
  /**
   * Sends the report and returns the service's answer whatever its status: the caller tells a
   * received report from a refused one. Rejects only when the request could not be sent at all.
   */
  reportEssayViolation(essayId: Id, content: string): Promise<Response> {
    return api.reportEssay(essayId, content);
  },
};

export default ReportService;

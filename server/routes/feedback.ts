import { caller, EVERYONE } from '../lib/access';
import type { Area } from '../lib/area';
import { refuseFields } from '../lib/errors';
import { fields } from '../lib/input';

const KINDS = ['error', 'report'];

export const feedbackRoutes: Area = async (app, { db }) => {
  // Crash reports may come from anyone signed in, even before a one-time password is replaced.
  app.post(
    '/feedback',
    { config: { access: EVERYONE, beforePasswordChange: true } },
    async (request, reply) => {
      const { user } = caller(request);
      const report = fields(request.body);
      const problems: string[] = [];
      if (!KINDS.includes(report.kind as string))
        problems.push('Say whether this is an error or a report');
      if (typeof report.message !== 'string') problems.push('Describe the problem');
      if (problems.length) throw refuseFields(problems);
      db.feedback.push({ userId: user.id, receivedAt: new Date().toISOString(), report });
      return reply.code(204).send();
    },
  );
};

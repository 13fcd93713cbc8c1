import type { FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import { auditRoutes } from './audit_log.ts';
import { answerStaffError, requireStaff } from './context.ts';
import { articleRoutes } from './articles.ts';
import { caseRoutes } from './cases.ts';
import { homeRoutes } from './home.ts';
import { offerRoutes } from './offers.ts';
import { peopleRoutes } from './people.ts';
import { projectRoutes } from './projects.ts';
import { optionListRoutes } from './options.ts';
import { uploadRoutes } from './uploads.ts';
import { sessionRoutes } from './session.ts';
import { staffUserRoutes } from './staff_users.ts';

/**
 * The staff API under /api/admin/. Everything registered in `signedIn` needs a
 * live staff session, and on writes its CSRF token; `adminOnly` also the admin role.
 */
export async function adminRoutes(app: FastifyInstance): Promise<void> {
  await app.register(
    async function staffApi(scope) {
      await scope.register(cookie);
      scope.setErrorHandler(answerStaffError);
      scope.decorateRequest('staff', null as never);
      scope.decorateRequest('staffSessionId', 0);
      scope.decorateRequest('csrfToken', '');
      await scope.register(sessionRoutes);
      await scope.register(async function signedIn(staff) {
        // onRequest, so a request without a session is refused before its body is read
        staff.addHook('onRequest', requireStaff);
        await staff.register(auditRoutes);
        await staff.register(async function adminOnly(admin) {
          await admin.register(staffUserRoutes);
        });
        // the project side
        await staff.register(projectRoutes);
        await staff.register(peopleRoutes);
        // the content side (cases, articles, home, offers, option lists, uploads)
        await staff.register(caseRoutes);
        await staff.register(articleRoutes);
        await staff.register(homeRoutes);
        await staff.register(offerRoutes);
        await staff.register(optionListRoutes);
        await staff.register(uploadRoutes);
      });
    },
    { prefix: '/api/admin' },
  );
}

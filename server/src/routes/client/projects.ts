import type { FastifyInstance } from 'fastify';
import { unreadByProject } from '../../db/repositories/notification_repository.ts';
import {
  LEAD_STAGES,
  candidates,
  countProjects,
  findCfuForClient,
  findOwnProject,
  listProjects,
  projectQuotations,
} from '../../db/repositories/project_repository.ts';
import { envelope, idParam, pageOf } from './pagination.ts';
import { actionsJson, candidateJson, cfuProfileJson, fileUrlFor, leadCaseJson, projectJson } from './project_json.ts';

const notFound = { detail: '找不到此項目' };

/** The signed-in client's projects and what hangs on them. Other clients' ids are not found. */
export async function projectRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/clientapp/case_progress/', async (request) => {
    const page = pageOf(request);
    const clientId = request.client.id;
    const [count, rows] = await Promise.all([
      countProjects(app.db, clientId, LEAD_STAGES),
      listProjects(app.db, clientId, page.offset, page.limit, LEAD_STAGES),
    ]);
    const updates = await unreadByProject(app.db, clientId, rows.map((r) => r.id));
    return envelope(request, page, count, rows.map((r) => leadCaseJson(r, updates.get(r.id) ?? 0)));
  });

  app.get('/api/clientapp/cases/', async (request) => {
    const page = pageOf(request);
    const clientId = request.client.id;
    const [count, rows] = await Promise.all([
      countProjects(app.db, clientId),
      listProjects(app.db, clientId, page.offset, page.limit),
    ]);
    const updates = await unreadByProject(app.db, clientId, rows.map((r) => r.id));
    const url = fileUrlFor(request);
    const results = await Promise.all(rows.map((r) => projectJson(app.db, r, request.client, updates.get(r.id) ?? 0, url)));
    return envelope(request, page, count, results);
  });

  app.get<{ Params: { id: string } }>('/api/clientapp/cases/:id', async (request, reply) => {
    const project = await ownProject(request.client.id, request.params.id);
    if (!project) return reply.code(404).send(notFound);
    const updates = await unreadByProject(app.db, request.client.id, [project.id]);
    return projectJson(app.db, project, request.client, updates.get(project.id) ?? 0, fileUrlFor(request));
  });

  app.get<{ Params: { id: string } }>('/api/clientapp/cases/:id/actions/', async (request, reply) => {
    const project = await ownProject(request.client.id, request.params.id);
    if (!project) return reply.code(404).send(notFound);
    return actionsJson(app.db, project.id, fileUrlFor(request));
  });

  app.get<{ Params: { id: string } }>('/api/clientapp/cases/:id/cfus/', async (request, reply) => {
    const project = await ownProject(request.client.id, request.params.id);
    if (!project) return reply.code(404).send(notFound);
    const page = pageOf(request);
    const [all, quotations] = await Promise.all([candidates(app.db, project.id), projectQuotations(app.db, project.id)]);
    const url = fileUrlFor(request);
    const results = all
      .slice(page.offset, page.offset + page.limit)
      .map((c) => candidateJson(c, quotations.filter((q) => q.cfu_id === c.cfu_id), url));
    return envelope(request, page, all.length, results);
  });

  app.get<{ Params: { id: string } }>('/api/clientapp/cfus/:id/', async (request, reply) => {
    const id = idParam(request.params.id);
    const cfu = id === null ? undefined : await findCfuForClient(app.db, request.client.id, id);
    if (!cfu) return reply.code(404).send(notFound);
    return cfuProfileJson(app.db, cfu, fileUrlFor(request));
  });

  async function ownProject(clientId: number, raw: string) {
    const id = idParam(raw);
    return id === null ? undefined : findOwnProject(app.db, clientId, id);
  }
}

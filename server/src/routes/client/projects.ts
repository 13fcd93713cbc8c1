/*
 * Answers the client's read requests about projects, their timelines and candidates, and
 * contractor profiles. Each handler passes the signed-in client to a domain reader, maps the rows
 * with the functions of `project_json.ts`, and lets the response schema decide which keys go out.
 * Lists that can grow are wrapped in a page envelope; the timeline is sent whole.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { contractorProfile } from '../../domain/people.ts';
import { leadCases, projectCandidates, projectDetail, projectPage, projectTimeline } from '../../domain/project_views.ts';
import { domainOf, fileUrlsOf, objectId, pages } from './context.ts';
import { PageOf } from '../pagination.ts';
import { actionJson, candidateJson, cfuProfileJson, leadCaseJson, projectJson } from './project_json.ts';
import { Action, Candidate, CfuProfile, IdParams, LeadCase, PageQuery, Project, Refused } from './schemas.ts';

/** The signed-in client's projects and what hangs on them. Other clients' ids are not found. */
export const projectRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/clientapp/case_progress/', { schema: { querystring: PageQuery, response: { 200: PageOf(LeadCase), 400: Refused, 404: Refused } } }, async (request) => {
    // Turns the page number into the slice to query: with 20 to a page, page 3 starts at offset
    // 40.
    const page = pages.page(request.query.page);
    const { count, items } = await leadCases(domainOf(request), request.client.id, page.offset, page.limit);
    // `count` is the total over all pages, not the length of `items`; the envelope needs it to
    // tell whether a page lies past the end.
    return pages.envelope(request, page, count, items.map(leadCaseJson));
  });

  app.get('/api/clientapp/cases/', { schema: { querystring: PageQuery, response: { 200: PageOf(Project), 400: Refused, 404: Refused } } }, async (request) => {
    const page = pages.page(request.query.page);
    const { count, items } = await projectPage(domainOf(request), request.client, page.offset, page.limit);
    // One link maker serves the whole answer, since it depends on the request and not on the row.
    const url = fileUrlsOf(request);
    return pages.envelope(request, page, count, items.map((d) => projectJson(d, url)));
  });

  app.get('/api/clientapp/cases/:id', { schema: { params: IdParams, response: { 200: Project, 404: Refused } } }, async (request) => {
    // `objectId` runs before the lookup, so a malformed id is answered without querying for a
    // project.
    const detail = await projectDetail(domainOf(request), request.client, objectId(request.params.id));
    return projectJson(detail, fileUrlsOf(request));
  });

  app.get('/api/clientapp/cases/:id/actions/', { schema: { params: IdParams, response: { 200: Type.Array(Action), 404: Refused } } }, async (request) => {
    const items = await projectTimeline(domainOf(request), request.client.id, objectId(request.params.id));
    const url = fileUrlsOf(request);
    return items.map((i) => actionJson(i.action, i.photos, url));
  });

  app.get(
    '/api/clientapp/cases/:id/cfus/',
    { schema: { params: IdParams, querystring: PageQuery, response: { 200: PageOf(Candidate), 400: Refused, 404: Refused } } },
    async (request) => {
      // Loaded before the page is parsed, so a project that is not the client's is refused as such
      // even when `?page=` is malformed too.
      const all = await projectCandidates(domainOf(request), request.client.id, objectId(request.params.id));
      const page = pages.page(request.query.page);
      const url = fileUrlsOf(request);
      // Paged in memory, as the reader returns the full list. With 45 candidates and 20 to a page,
      // page 3 slices 40 to 60 and gets the last five.
      return pages.envelope(request, page, all.length, all.slice(page.offset, page.offset + page.limit).map((c) => candidateJson(c, url)));
    },
  );

  app.get('/api/clientapp/cfus/:id/', { schema: { params: IdParams, response: { 200: CfuProfile, 404: Refused } } }, async (request) => {
    // The client's id goes along with the contractor's, so the reader can judge whether this
    // client may see the profile.
    const profile = await contractorProfile(domainOf(request), request.client.id, objectId(request.params.id));
    return cfuProfileJson(profile, fileUrlsOf(request));
  });
};

import type { FastifyInstance } from 'fastify';

export interface LegalPages {
  privacyPolicy: string;
  termsOfUse: string;
}

const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'";

/** The two legal texts the app opens in its web view. */
export function registerPages(app: FastifyInstance, pages: LegalPages): void {
  const routes: [string, string][] = [
    ['/vellumo-app/privacypolicy', pages.privacyPolicy],
    ['/vellumo-app/termsofuse', pages.termsOfUse],
  ];
  for (const [url, html] of routes) {
    app.get(url, async (_request, reply) =>
      reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .header('content-security-policy', PAGE_POLICY)
        .send(html),
    );
  }
}

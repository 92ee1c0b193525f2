// The demo service over HTTP: protocol POSTs, GET pages and the web build, and the control interface.
import type { Socket } from 'node:net';
import { resolve } from 'node:path';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

import type { UploadedFile } from './context';
import { ControlError, findControl, handleControl, READ_ONLY_CONTROLS } from './control';
import { pageFault, parseForm, respond, respondPage, type Outcome } from './protocol';
import { CONTROL_PREFIX, registerSecurity } from './security';
import { createState, type ServerState } from './state';
import { registerStaticFiles } from './staticFiles';
import { registerTiles } from './tiles';

export interface ServerOptions {
  host?: string;
  /** 0 takes a free port. */
  port?: number;
  /** The web build to serve (index.html for "/" and for app routes). */
  distDir?: string;
  /** No console lines from the service (SMS codes and the like). */
  quiet?: boolean;
  /** One more origin whose pages may use the protocol: a dev server's, e.g. "http://localhost:8081". */
  devOrigin?: string;
  state?: ServerState;
}

export interface RunningServer {
  url: string;
  port: number;
  state: ServerState;
  close(): Promise<void>;
}

function pathOf(request: FastifyRequest): { path: string; query: [string, string][] } {
  const url = new URL(request.url, 'http://service');
  return { path: url.pathname, query: [...url.searchParams] };
}

/** The service's HTTP application, not yet listening (tests call `inject` on it). */
export async function buildApp(options: Omit<ServerOptions, 'host' | 'port'> = {}) {
  const state =
    options.state ?? createState({ print: options.quiet ? () => undefined : (line) => console.log(line) });
  const distDir = options.distDir ? resolve(options.distDir) : null;
  const held = new Set<Socket>();

  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 2 * 1024 * 1024 });
  registerSecurity(app, {
    distDir,
    devOrigin: options.devOrigin,
    movedApiUrl: () => state.settings.api_url,
  });

  // Bodies stay text: the log keeps them byte for byte, and form fields are read in their order.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  await app.register(multipart, {
    limits: { fileSize: 10 * 1024 * 1024, files: 4, fields: 50, parts: 60, fieldSize: 64 * 1024 },
  });
  const serveFile = await registerStaticFiles(app, distDir);

  async function send(request: FastifyRequest, reply: FastifyReply, outcome: Outcome): Promise<void> {
    if (outcome.kind === 'reply') {
      await reply.code(outcome.status).type(outcome.contentType).send(outcome.body);
      return;
    }
    // Both leave the socket to us: a stall keeps it open until the client or close() ends it.
    reply.hijack();
    const socket = request.raw.socket;
    if (outcome.kind === 'drop') {
      socket.destroy();
      return;
    }
    held.add(socket);
    socket.once('close', () => held.delete(socket));
  }

  app.post('/*', async (request, reply) => {
    const { path, query } = pathOf(request);
    const fields: [string, string][] = [...query];
    const files: UploadedFile[] = [];
    let body = '';
    if (request.isMultipart()) {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          files.push({
            field: part.fieldname,
            filename: part.filename,
            mimetype: part.mimetype,
            data: await part.toBuffer(),
          });
        } else {
          fields.push([part.fieldname, String(part.value)]);
        }
      }
    } else if (typeof request.body === 'string') {
      body = request.body;
      fields.push(...parseForm(body));
    }
    await send(request, reply, await respond(state, { path, body, fields, files }));
  });

  // The demo city's map tiles, for the web map (before the catch-all GET below).
  registerTiles(app);

  // The permission of a preflight, if any, is the security hooks' to give.
  app.options('/*', async (_request, reply) => {
    await reply.code(204).send();
  });

  app.get('/*', async (request, reply) => {
    const { path, query } = pathOf(request);
    const fault = pageFault(state, path, query);
    if (fault) {
      await send(request, reply, fault);
      return;
    }
    const page = await respondPage(state, path, query);
    if (page) {
      await reply
        .code(page.status ?? 200)
        .type(page.contentType)
        .send(page.body);
      return;
    }
    await serveFile(path, reply);
  });

  // Tests only; who may call it is checked before (security.ts).
  app.route({
    method: ['GET', 'POST'],
    url: `${CONTROL_PREFIX}*`,
    handler: async (request, reply) => {
      const { path, query } = pathOf(request);
      const name = path.slice(CONTROL_PREFIX.length);
      if (!findControl(name)) {
        await reply.code(404).send({ error: `Unknown control route "${name}"` });
        return;
      }
      let body: unknown = Object.fromEntries(query);
      if (request.method === 'GET') {
        if (!READ_ONLY_CONTROLS.has(name)) {
          await reply.code(405).send({ error: `"${name}" takes POST` });
          return;
        }
      } else if (typeof request.body === 'string' && request.body.trim() !== '') {
        try {
          body = JSON.parse(request.body);
        } catch {
          await reply.code(400).send({ error: 'The body is not JSON' });
          return;
        }
      }
      try {
        await reply.send(await handleControl(state, name, body));
      } catch (error) {
        if (!(error instanceof ControlError)) throw error;
        await reply.code(400).send({ error: error.message });
      }
    },
  });

  // A stalled answer holds its socket until the client gives up; closing the service ends it.
  app.addHook('preClose', async () => {
    for (const socket of held) socket.destroy();
  });
  return { app, state };
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const { app, state } = await buildApp(options);
  await app.listen({ host, port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    state,
    close: () => app.close(),
  };
}

// The simulated device's HTTP: a small router from address patterns to stand-in services.
// Every request shows in the call log; an address no route takes answers 404.
import type { HttpClient, HttpResponse } from '../ports';
import type { SimContext } from './simState';

/** A stand-in service: the addresses it answers and how. */
export interface SimRoute {
  /** Shown in failures; one word ("weather", "tiles"). */
  name: string;
  /** Matched against the host name; any host when absent. */
  host?: RegExp;
  /** Matched against the path; any path when absent. */
  path?: RegExp;
  handle(url: URL): HttpResponse | Promise<HttpResponse>;
}

const notFound = (): HttpResponse => ({ status: 404, body: '' });

/** The first route whose patterns all match, in the order given. */
export function routeFor(routes: readonly SimRoute[], url: URL): SimRoute | undefined {
  return routes.find((r) => (!r.host || r.host.test(url.hostname)) && (!r.path || r.path.test(url.pathname)));
}

// Map tiles: no imagery on this device. A 404 leaves each tile empty, so the map shows its plain background.
const tileRoute: SimRoute = {
  name: 'tiles',
  path: /^(\/[^/]+)*\/\d+\/\d+\/\d+(@2x)?\.(png|jpe?g|webp)$/,
  handle: notFound,
};

export function simHttp(ctx: SimContext, routes: readonly SimRoute[]): HttpClient {
  const all = [tileRoute, ...routes];
  return {
    async get(address) {
      ctx.record('http:get', { url: address });
      ctx.requireNetwork('http');
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        return notFound();
      }
      const route = routeFor(all, url);
      return route ? route.handle(url) : notFound();
    },
  };
}

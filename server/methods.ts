import type { FastifyInstance } from "fastify";
import Router from "find-my-way";

declare module "fastify" {
  interface FastifyContextConfig {
    /**
     * Which paths a catch-all route really answers (the app's files do not fill the whole address space);
     * a catch-all without it, such as the CORS preflight's, takes no part in the `Allow` header.
     */
    serves?: (url: string) => boolean;
  }
}

interface Entry {
  serves?: (url: string) => boolean;
}

/**
 * Keeps a copy of the routes as they are added, in a router of the same kind as Fastify's own, and gives
 * the methods that the routes matching a request's address take (HEAD with GET), for a 405's `Allow`.
 * It must be called before the routes are added.
 */
export function routeMethods(app: FastifyInstance): (url: string) => string[] {
  const router = Router();
  const methods = new Set<Router.HTTPMethod>();
  app.addHook("onRoute", (route) => {
    const wildcard = route.url.includes("*");
    if (wildcard && !route.config?.serves) return;
    const entry: Entry = wildcard ? { serves: route.config?.serves } : {};
    for (const method of [route.method].flat() as Router.HTTPMethod[]) {
      if (router.hasRoute(method, route.url)) continue;
      router.on(method, route.url, () => {}, entry);
      methods.add(method);
    }
  });
  return (url) => {
    const allowed = new Set<string>();
    for (const method of methods) {
      const found = router.find(method, url);
      const entry = found?.store as Entry | undefined;
      if (!entry || (entry.serves && !entry.serves(url))) continue;
      allowed.add(method);
      if (method === "GET") allowed.add("HEAD");
    }
    return [...allowed].sort();
  };
}

// Which methods each path answers, as the routes declare them: the source of
// the 405's Allow and of the CORS preflights.
import fp from "fastify-plugin";

declare module "fastify" {
  interface FastifyInstance {
    /** The methods `path` answers besides OPTIONS; undefined for an unknown path. */
    allowedMethods(path: string): readonly string[] | undefined;
  }
}

export default fp(
  async (app) => {
    const table = new Map<string, string[]>();
    app.addHook("onRoute", (route) => {
      const methods = ([] as string[]).concat(route.method).filter((m) => m !== "OPTIONS");
      if (methods.length === 0 || route.url.includes("*")) return;
      const known = table.get(route.url) ?? [];
      table.set(route.url, [...known, ...methods.filter((m) => !known.includes(m))]);
    });
    app.decorate("allowedMethods", (path: string) => table.get(path));
  },
  { name: "route-table" },
);

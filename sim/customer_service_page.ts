import type { FastifyInstance } from "fastify";
import { CUSTOMER_SERVICE_PAGE } from "./api/customer_service_api";

const page = `<!doctype html>
<html lang="zh">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>在线客服</title>
<style>body{font:15px/1.6 system-ui,sans-serif;margin:16px;color:#333}h1{font-size:18px}</style></head>
<body><h1>在线客服</h1><p>您好，请问有什么可以帮您？</p></body>
</html>
`;

/** GET /customer-service/: a stand-in for the customer-service web app. */
export function registerCustomerServicePage(app: FastifyInstance): void {
  app.get(CUSTOMER_SERVICE_PAGE, async (_request, reply) =>
    reply.type("text/html; charset=utf-8").header("cache-control", "no-cache").send(page),
  );
}

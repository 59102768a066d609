// A bare Fastify route on the same machine: the yardstick of the service benchmark.
import Fastify from 'fastify'

const app = Fastify()
app.post('/bare', async (request) => ({ data: (request.body as { args?: unknown[] }).args ?? [] }))
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })

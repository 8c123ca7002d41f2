import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.js";

/** Every area registers its routes the same way, once per base path. */
export type RegisterRoutes = (app: FastifyInstance, context: AppContext) => void;

import type { FastifyInstance } from "fastify";
import { CHAT_LINK_PATH } from "../../shared/api";
import {
  type ChatLinkAnswer,
  type ChatLinkQuery,
  chatLinkAnswerSchema,
  chatLinkQuerySchema,
  type Refusal,
  refusalSchema,
} from "../../shared/api-schemas";
import { CHAT_SOURCE } from "../../shared/promotion";
import { CONTACT_PAGE_PATH } from "../../shared/site";
import { ApiError } from "../errors";

/**
 * `GET /whatsapp.php?product_name=…&source=…`: the chat link of a product from the settings' product
 * table; a product listed without a link gets the server's own contact page, at the server's public
 * address: the request's Host is the client's to write, and a link made from it could lead anywhere.
 */
export async function chatLinkRoutes(
  app: FastifyInstance,
  options: { products: Record<string, string | null>; publicUrl: string },
): Promise<void> {
  const contactPage = `${options.publicUrl}${CONTACT_PAGE_PATH}`;
  app.get<{ Querystring: ChatLinkQuery; Reply: { 200: ChatLinkAnswer; "4xx": Refusal } }>(
    CHAT_LINK_PATH,
    { schema: { querystring: chatLinkQuerySchema, response: { 200: chatLinkAnswerSchema, "4xx": refusalSchema } } },
    (request, reply) => {
      const { product_name: product, source } = request.query;
      if (!product || !source) {
        throw new ApiError(400, "missing_key", "Both product_name and source are needed.");
      }
      if (source !== CHAT_SOURCE) throw new ApiError(400, "unknown_source", "The source tag is not known.");
      if (!Object.hasOwn(options.products, product)) {
        throw new ApiError(404, "unknown_product", "No product has this name.");
      }
      const link = options.products[product] ?? contactPage;
      app.countEvent("chat_link");
      reply.header("cache-control", "no-store").code(200).send({ link });
    },
  );
}

/**
 * The bodies the app and the maker's server exchange, as the JSON schemas the server's routes check and
 * write them with, and the types of each, derived from its schema. Only the server imports the schemas;
 * the app imports the types alone (`import type`), so that the schema builder stays out of its bundle.
 */
import { type Static, Type } from "@sinclair/typebox";
import type { ErrorCode } from "./api";

/** What the subscribe popup posts. Members besides these two are ignored. */
export const subscribeRequestSchema = Type.Object({ email: Type.String(), source: Type.String() });
export type SubscribeRequest = Static<typeof subscribeRequestSchema>;

/** The answer to an accepted subscription. */
export const subscribeAnswerSchema = Type.Object({ status: Type.String(), message: Type.String() });
export type SubscribeAnswer = Static<typeof subscribeAnswerSchema>;

/** The chat-link request's query. The server checks itself that both keys are there, to say so. */
export const chatLinkQuerySchema = Type.Object({
  product_name: Type.Optional(Type.String()),
  source: Type.Optional(Type.String()),
});
export type ChatLinkQuery = Static<typeof chatLinkQuerySchema>;

/** The answer with the chat link. */
export const chatLinkAnswerSchema = Type.Object({ link: Type.String() });
export type ChatLinkAnswer = Static<typeof chatLinkAnswerSchema>;

/**
 * Every refusal's body. Its `error` is one of the codes of `ErrorCode`, though the schema writes it as any
 * text: the serializer then copies it as it is, rather than trying each code in turn.
 */
export const refusalSchema = Type.Object({ error: Type.Unsafe<ErrorCode>(Type.String()), message: Type.String() });
export type Refusal = Static<typeof refusalSchema>;

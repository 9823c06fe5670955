import pg from "pg";
import { postgres } from "./own-server";

// Starts the browser tests' server on PostgreSQL: its database dropped and made anew, then the server
// itself, in this process, with the settings of the environment.

if (!postgres) throw new Error("TEST_DATABASE_URL is not set");
const admin = new pg.Client({ connectionString: postgres.server });
await admin.connect();
await admin.query(`drop database if exists ${postgres.name} with (force)`);
await admin.query(`create database ${postgres.name}`);
await admin.end();
process.env.DATABASE_URL = postgres.databaseUrl;
await import("../../server/main");

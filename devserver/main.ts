// The local account service as a program: `npm run devserver` runs it alone, and `npm start`
// through scripts/start.js after building the web app.
import { mkdirSync } from 'fs';
import { dirname, resolve } from 'path';

import { checkIssuer, type OidcSettings } from './oidcBridge';
import { DEFAULT_LIMITS, isLimitName, type LimitSettings } from './rateLimits';
import { publicOrigin, type Network } from './requestOrigin';
import { isPostgresUrl } from './schema';
import { DEFAULT_PORT, startServer } from './server';

const ROOT = resolve(__dirname, '..');

function flag(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) {
    throw new Error(`Valeur manquante après ${name}`);
  }
  return value;
}

/** Every value of a flag that may be given several times, in order. */
function flags(args: readonly string[], name: string): string[] {
  const out: string[] = [];
  args.forEach((arg, at) => {
    if (arg === name) out.push(flag(args.slice(at), name) as string);
  });
  return out;
}

/** The client secret comes from the environment only, so that no process list shows it. */
export const CLIENT_SECRET_VARIABLE = 'KOBALU_OIDC_CLIENT_SECRET';

/** "NAME=COUNT/MINUTES", e.g. "join-tries-account=10/10". */
function readLimit(given: string): [keyof LimitSettings, { count: number; minutes: number }] {
  const match = /^([a-z-]+)=(\d+)\/(\d+)$/.exec(given);
  if (!match || !isLimitName(match[1]) || Number(match[2]) < 1 || Number(match[3]) < 1) {
    // eslint-disable-next-line no-restricted-syntax -- the limits’ names, for the message
    const names = Object.keys(DEFAULT_LIMITS).join(', ');
    throw new Error(`Limite invalide : ${given} (NOM=NOMBRE/MINUTES, NOM parmi ${names})`);
  }
  return [match[1], { count: Number(match[2]), minutes: Number(match[3]) }];
}

function readOidc(
  args: readonly string[],
  env: Record<string, string | undefined>,
): OidcSettings | undefined {
  const issuer = flag(args, '--oidc-issuer');
  const clientId = flag(args, '--oidc-client-id');
  if (issuer === undefined && clientId === undefined) return undefined;
  if (issuer === undefined || clientId === undefined) {
    throw new Error('Donnez --oidc-issuer et --oidc-client-id ensemble.');
  }
  const clientSecret = env[CLIENT_SECRET_VARIABLE] ?? '';
  if (clientSecret === '') {
    throw new Error(
      `Le secret du client manque : variable d’environnement ${CLIENT_SECRET_VARIABLE}.`,
    );
  }
  return { issuer: checkIssuer(issuer), clientId, clientSecret };
}

function databaseFile(given: string | undefined): string {
  if (given === ':memory:' || (given !== undefined && isPostgresUrl(given))) return given;
  return resolve(given ?? resolve(ROOT, 'devserver', 'data', 'kobalu.sqlite'));
}

export type CommandLine = {
  port: number;
  database: string;
  packagesDir: string;
  listen: string;
  network: Network;
  limits: Partial<LimitSettings>;
  oidc?: OidcSettings;
};

export function readCommandLine(
  args: readonly string[],
  env: Record<string, string | undefined> = {},
): CommandLine {
  const portText = flag(args, '--port');
  const port = portText === undefined ? DEFAULT_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Port invalide : ${portText}`);
  }
  const network: Network = {
    publicOrigins: flags(args, '--public-origin').map(publicOrigin),
    trustProxy: args.includes('--trust-proxy'),
  };
  const oidc = readOidc(args, env);
  // The development page lets anyone be anyone: a service open beyond this machine needs a
  // real identity provider.
  if (network.publicOrigins.length > 0 && !oidc) {
    throw new Error(
      'Avec --public-origin, donnez --oidc-issuer : la connexion de développement n’identifie personne.',
    );
  }
  return {
    port,
    database: databaseFile(flag(args, '--data')),
    packagesDir: resolve(
      flag(args, '--packages') ?? resolve(ROOT, 'devserver', 'data', 'packages'),
    ),
    listen: flag(args, '--listen') ?? '127.0.0.1',
    network,
    // eslint-disable-next-line no-restricted-syntax -- settings by limit name
    limits: Object.fromEntries(flags(args, '--limit').map(readLimit)),
    oidc,
  };
}

export async function main(args: readonly string[]): Promise<void> {
  const line = readCommandLine(args, process.env);
  if (line.database !== ':memory:' && !isPostgresUrl(line.database)) {
    mkdirSync(dirname(line.database), { recursive: true });
  }
  const server = await startServer({
    port: line.port,
    database: line.database,
    packagesDir: line.packagesDir,
    listen: line.listen,
    network: line.network,
    limits: line.limits,
    oidc: line.oidc,
  });
  console.log(`Kobalu : ${server.url}`);
  const stop = () => {
    // The requests under way are answered first; the process ends once the data is closed.
    void server.shutdown().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// `npm run devserver` runs this file itself; scripts/start.js loads it as a module instead.
if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}

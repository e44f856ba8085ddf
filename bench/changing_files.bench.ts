// Files that change while the stand-in serves them (server/testing/file_churn.ts): a worker
// thread replaces a file by rename, rewrites it in place, or empties it and lets it grow, as
// fast as it can, while four keep-alive connections ask for it; how the replies came out.
//
// npm run bench:files; REPLIES=3000 per case.
import { churnReplies } from '../server/testing/file_churn';

const REPLIES = Number(process.env.REPLIES ?? 3000);

async function main(): Promise<void> {
  console.log(`${REPLIES} replies per case over 4 keep-alive connections`);
  for (const kind of ['rename', 'in place', 'empty, then grows'] as const) {
    const tally = await churnReplies(kind, REPLIES);
    const counts = Object.entries(tally).map(([name, count]) => `${name} ${count}`);
    console.log(`${kind.padEnd(18)} ${counts.join(', ')}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

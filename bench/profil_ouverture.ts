// Where the opening of a 10,000-message conversation spends its time: a CPU profile (CDP) of one
// opening with the CPU slowed four times, summed by function (self time) and by package. A tool
// for looking, not a bound: run it on an export without minification so that names survive:
//   npx expo export --platform web --no-minify --output-dir /tmp/web-profil
//   ELVOR_WEB=/tmp/web-profil node --import tsx bench/profil_ouverture.ts
// (ELVOR_MESSAGES=100 for the short conversation, ELVOR_RALENTI=1 at full speed.)
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { appairerParCode, rangeeConversation } from '../e2e/outils/conversation_page';
import { lancerNavigateur } from '../e2e/outils/navigateur';
import { texteMessageVolumineux } from '../serveur-demo/src/etat/graine_volumineuse';
import { demarrerServeurDemo } from '../serveur-demo/src/serveur';

const DOSSIER_WEB = resolve(process.env.ELVOR_WEB ?? join(__dirname, '..', 'dist', 'web'));
const GRANDE = { prenom: 'Mila', nombreMessages: Number(process.env.ELVOR_MESSAGES ?? 10_000) };
const RALENTI = Number(process.env.ELVOR_RALENTI ?? 4);

/**
 * One node of the profile's call tree. A function reached by several call paths has several nodes;
 * children holds ids, and lineNumber counts from zero.
 */
interface Noeud {
  readonly id: number;
  readonly callFrame: {
    readonly functionName: string;
    readonly url: string;
    readonly lineNumber: number;
  };
  readonly children?: readonly number[];
}
/**
 * samples[i] is the id of the node running at sample i, and timeDeltas[i], at the same index, is
 * its time step in microseconds.
 */
interface Profil {
  readonly nodes: readonly Noeud[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

/** The package a script address belongs to, or "app" for the project's own sources. */
function paquet(url: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url);
  if (m) return m[1] as string;
  if (url.includes('/src/')) return 'app';
  // V8's own entries, such as garbage collection and idle time, have no address and land under
  // (natif).
  return url === '' ? '(natif)' : 'autre';
}

/**
 * Opens the conversation four times: twice to warm up at full speed, once slowed under a trace,
 * once slowed under the profiler. Trace and profile use separate openings so that the cost of one
 * does not show in the other.
 */
async function principal(): Promise<void> {
  if (!existsSync(join(DOSSIER_WEB, 'index.html')))
    throw new Error(`${DOSSIER_WEB} sans index.html`);
  const serveur = await demarrerServeurDemo({
    port: 0,
    dossierWeb: DOSSIER_WEB,
    conversationsVolumineuses: [GRANDE],
  });
  const navigateur = await lancerNavigateur();
  try {
    const contexte = await navigateur.newContext({ viewport: { width: 412, height: 820 } });
    const page = await contexte.newPage();
    const cdp = await contexte.newCDPSession(page);
    await appairerParCode(page, serveur);
    await page.getByRole('button', { name: 'Voir mes discussions' }).click();
    // A locator looks the element up at each use, so this one serves every opening.
    const dernier = page.getByText(texteMessageVolumineux(GRANDE.nombreMessages), { exact: true });
    const ouvrir = async () => {
      await rangeeConversation(page, GRANDE.prenom).click();
      await dernier.waitFor();
    };
    // Waits until the composer has left the page; otherwise the next opening could find the
    // previous one's last message and end too early.
    const fermer = async () => {
      await page.getByRole('button', { name: 'Retour' }).first().click();
      await page.getByLabel('Écrire un message…').waitFor({ state: 'detached' });
    };
    for (let i = 0; i < 2; i++) {
      await ouvrir();
      await fermer();
    }
    // Set after the warm-up and left on, so it slows both measured openings.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTI });
    // First the browser's own work over one opening (style, layout, paint, script), from a trace.
    await navigateur.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
    const debutTrace = Date.now();
    await ouvrir();
    const dureeTrace = Date.now() - debutTrace;
    const trace = JSON.parse((await navigateur.stopTracing()).toString()) as {
      traceEvents: {
        name: string;
        ph: string;
        dur?: number;
        ts?: number;
        tid: number;
        args?: { name?: string; data?: unknown };
      }[];
    };
    // Closed once the trace has stopped, so the closing stays out of it and the list is back for
    // the profiled opening.
    await fermer();
    // Thread names come as metadata events in the trace itself. If none matches, the id is
    // undefined, no event passes the filter below and the tables are empty.
    const filPrincipal = trace.traceEvents.find(
      (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
    )?.tid;
    // The main thread's complete events, each with its start and length.
    const evenements = trace.traceEvents.filter(
      (e) => e.tid === filPrincipal && e.ph === 'X' && e.dur !== undefined,
    ) as ((typeof trace.traceEvents)[number] & { ts: number; dur: number })[];
    // Trace durations are in microseconds, hence the division. Nested events each count in full: a
    // 10 ms task holding a 6 ms call adds 10 to one row and 6 to another, so the rows must not be
    // added up.
    const parEvenement = new Map<string, number>();
    for (const e of evenements) {
      parEvenement.set(e.name, (parEvenement.get(e.name) ?? 0) + e.dur / 1000);
    }
    console.log(
      `ouverture tracée à ${RALENTI}× : ${dureeTrace} ms (vu du pilote) ; fil principal, durées cumulées (emboîtées comprises) :`,
    );
    for (const [nom, ms] of [...parEvenement].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
      console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${nom}`);
    }
    // The longest tasks, which make the longest gaps between frames, with what they held.
    const taches = evenements
      .filter((e) => e.name === 'ThreadControllerImpl::RunTask')
      .sort((a, b) => b.dur - a.dur)
      .slice(0, 5);
    console.log('tâches les plus longues du fil principal :');
    for (const tache of taches) {
      const dedans = new Map<string, number>();
      for (const e of evenements) {
        // Keeps only events lying wholly inside the task. For a task from 1000 to 1500, an event
        // from 1200 to 1400 stays and one from 1400 to 1600 is skipped.
        if (e === tache || e.ts < tache.ts || e.ts + e.dur > tache.ts + tache.dur) continue;
        const donnees = e.args?.data as { functionName?: string; lineNumber?: number } | undefined;
        const nom =
          e.name === 'FunctionCall'
            ? `${donnees?.functionName || '(anonyme)'}:${donnees?.lineNumber ?? '?'}`
            : e.name;
        dedans.set(nom, (dedans.get(nom) ?? 0) + e.dur / 1000);
      }
      const principaux = [...dedans]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([nom, ms]) => `${nom} ${ms.toFixed(1)}`)
        .join(' ; ');
      console.log(`  ${(tache.dur / 1000).toFixed(1).padStart(6)} ms : ${principaux}`);
    }

    await cdp.send('Profiler.enable');
    // In microseconds, so one sample every 0.1 ms; the protocol wants it set before the profiler
    // starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    const debut = Date.now();
    await ouvrir();
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profil };
    console.log(`ouverture profilée à ${RALENTI}× : ${Date.now() - debut} ms (vu du pilote)`);

    const parId = new Map(profile.nodes.map((n) => [n.id, n]));
    // Self time by node, in milliseconds. Samples 5, 5, 7 with steps 100, 100, 150 give 0.2 to
    // node 5 and 0.15 to node 7.
    const propre = new Map<number, number>();
    profile.samples.forEach((id, i) => {
      propre.set(id, (propre.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    });
    const parFonction = new Map<string, number>();
    const parPaquet = new Map<string, number>();
    for (const [id, ms] of propre) {
      const { callFrame } = parId.get(id) as Noeud;
      // Nodes with the same name, package and line add up in one row, whatever their call path;
      // the line is shifted to count from one.
      const nom = `${callFrame.functionName || '(anonyme)'} ${paquet(callFrame.url)}:${callFrame.lineNumber + 1}`;
      parFonction.set(nom, (parFonction.get(nom) ?? 0) + ms);
      const p = paquet(callFrame.url);
      parPaquet.set(p, (parPaquet.get(p) ?? 0) + ms);
    }
    // Inclusive time of the app's own functions and of every function (total under each).
    const parent = new Map<number, number>();
    // The profile links parents to children only; this reverses the links so that the loop below
    // can climb from a node to the root, which has no parent.
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const inclusif = new Map<string, number>();
    for (const [id, ms] of propre) {
      // Labels already charged on this climb. With recursion, as in a > b > a with 2 ms at the
      // bottom, a receives 2 ms and not 4.
      const vus = new Set<string>();
      for (
        let courant: number | undefined = id;
        courant !== undefined;
        courant = parent.get(courant)
      ) {
        const { callFrame } = parId.get(courant) as Noeud;
        const nom = `${callFrame.functionName || '(anonyme)'} ${paquet(callFrame.url)}:${callFrame.lineNumber + 1}`;
        if (vus.has(nom)) continue;
        vus.add(nom);
        inclusif.set(nom, (inclusif.get(nom) ?? 0) + ms);
      }
    }
    // Summed from self times, where each sample counts once. Inclusive times repeat a sample for
    // its callers, so the percentages of that table can add up to more than 100.
    const total = [...propre.values()].reduce((a, b) => a + b, 0);
    const afficher = (titre: string, table: Map<string, number>, n: number) => {
      console.log(titre);
      for (const [nom, ms] of [...table].sort((a, b) => b[1] - a[1]).slice(0, n)) {
        console.log(
          `  ${ms.toFixed(1).padStart(8)} ms  ${((100 * ms) / total).toFixed(1).padStart(5)} %  ${nom}`,
        );
      }
    };
    console.log(`échantillons : ${total.toFixed(0)} ms en tout`);
    afficher('par paquet (temps propre) :', parPaquet, 15);
    afficher('par fonction (temps propre) :', parFonction, 30);
    afficher('par fonction (temps inclusif) :', inclusif, 40);
  } finally {
    await navigateur.close();
    await serveur.fermer();
  }
}

void principal().catch((erreur: unknown) => {
  console.error(erreur);
  process.exitCode = 1;
});

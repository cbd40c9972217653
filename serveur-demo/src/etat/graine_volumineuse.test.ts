/*
 * Seeds a demo server with long conversations, then checks them from both sides: the console's
 * conversation list gives the public id, and the app's scripts, called with a paired device's
 * token, give the messages and friends. Each test starts its own bench and closes it in a finally
 * block, so a failed assertion does not leave it open.
 */
import { Banc } from '../outils_test';

describe('large conversations', () => {
  it('one direct conversation per added friend, with its messages in order, after the seed', async () => {
    const banc = await Banc.demarrer({
      conversationsVolumineuses: [
        { prenom: 'Mila', nombreMessages: 1000 },
        { prenom: 'Noé', nombreMessages: 3 },
      ],
    });
    try {
      const { jetonAcces } = await banc.appairer();
      const conversations = (await banc.admin('GET', '/conversations')).corps['conversations'] as {
        public_id: string;
        titre: string;
      }[];
      const mila = conversations.find((c) => c.titre === 'Mila');
      // Léa is not among the options, so finding her shows the seed was kept; arrayContaining
      // ignores order and other titles.
      expect(conversations.map((c) => c.titre)).toEqual(expect.arrayContaining(['Léa', 'Noé']));
      const r = await banc.api(
        `messages_lister.php?conversation=${encodeURIComponent(mila?.public_id ?? '')}`,
        { jeton: jetonAcces },
      );
      const messages = r.corps['messages'] as { texte: string; expediteur_moi: boolean }[];
      // All 1000 messages must come back in one answer, so a page limit on this listing would fail
      // here.
      expect(messages).toHaveLength(1000);
      expect(messages[0]).toMatchObject({ texte: 'Message n° 1', expediteur_moi: false });
      // Senders alternate from the friend at index 0, so odd index 999 is the child's and carries
      // number 999 + 1 = 1000.
      expect(messages[999]).toMatchObject({ texte: 'Message n° 1000', expediteur_moi: true });
      const amis = (await banc.api('amis_lister.php', { jeton: jetonAcces })).corps['amis'] as {
        prenom_ami: string;
      }[];
      expect(amis.map((a) => a.prenom_ami)).toEqual(expect.arrayContaining(['Mila', 'Noé']));
    } finally {
      await banc.fermer();
    }
  });

  it('without the option, the demo family stays the same', async () => {
    const banc = await Banc.demarrer();
    try {
      const conversations = (await banc.admin('GET', '/conversations')).corps[
        'conversations'
      ] as unknown[];
      // Counts the seed's own conversations, so adding or removing one there means changing this
      // number.
      expect(conversations).toHaveLength(3);
    } finally {
      await banc.fermer();
    }
  });
});

/** One emoji of the sheet and the name a screen reader says for it. */
export interface Emoji {
  /**
   * The string handed to onEmoji and also the React key of its cell in the grid, so two entries
   * must not share it. Its length counts in UTF-16 units, not in visible signs: U+1F600 has length
   * 2, U+2B50 has length 1, and the red heart with its selector has length 2. insererEmoji moves
   * the cursor by that length, so U+1F600 inserted at offset 2 leaves the cursor at 4.
   */
  readonly texte: string;
  /**
   * Becomes the accessibility label of the cell's button. The composer's selection test finds its
   * button by the exact name "visage rieur", so a changed or repeated name there breaks the
   * lookup.
   */
  readonly nom: string;
}

/**
 * The 64 emoji of the sheet, in order, eight to a row. Each is one code point except the
 * victory hand, the red heart and the sun, which carry the emoji variation selector U+FE0F.
 */
export const EMOJIS: readonly Emoji[] = [
  { texte: '\u{1F600}', nom: 'visage rieur' },
  { texte: '\u{1F603}', nom: 'visage souriant avec de grands yeux' },
  { texte: '\u{1F604}', nom: 'visage très souriant aux yeux rieurs' },
  { texte: '\u{1F601}', nom: 'visage rayonnant aux yeux rieurs' },
  { texte: '\u{1F606}', nom: 'visage souriant aux yeux plissés' },
  { texte: '\u{1F605}', nom: 'visage souriant avec une goutte de sueur' },
  { texte: '\u{1F642}', nom: 'visage souriant' },
  { texte: '\u{1F609}', nom: 'visage qui fait un clin d’œil' },

  { texte: '\u{1F60A}', nom: 'visage souriant aux joues roses' },
  { texte: '\u{1F60D}', nom: 'visage aux yeux en forme de cœur' },
  { texte: '\u{1F970}', nom: 'visage souriant entouré de cœurs' },
  { texte: '\u{1F618}', nom: 'visage qui envoie un bisou' },
  { texte: '\u{1F60B}', nom: 'visage qui savoure' },
  { texte: '\u{1F61C}', nom: 'visage qui tire la langue en faisant un clin d’œil' },
  { texte: '\u{1F92A}', nom: 'visage loufoque' },
  { texte: '\u{1F917}', nom: 'visage qui fait un câlin' },

  { texte: '\u{1F914}', nom: 'visage qui réfléchit' },
  { texte: '\u{1F610}', nom: 'visage neutre' },
  { texte: '\u{1F634}', nom: 'visage endormi' },
  { texte: '\u{1F622}', nom: 'visage qui pleure' },
  { texte: '\u{1F62D}', nom: 'visage qui pleure à chaudes larmes' },
  { texte: '\u{1F631}', nom: 'visage qui hurle de peur' },
  { texte: '\u{1F621}', nom: 'visage rouge de colère' },
  { texte: '\u{1F973}', nom: 'visage de fête' },

  { texte: '\u{1F44D}', nom: 'pouce levé' },
  { texte: '\u{1F44E}', nom: 'pouce baissé' },
  { texte: '\u{1F44F}', nom: 'mains qui applaudissent' },
  { texte: '\u{1F64C}', nom: 'mains levées' },
  { texte: '\u{1F64F}', nom: 'mains jointes' },
  { texte: '\u{1F44B}', nom: 'main qui salue' },
  { texte: '\u{270C}\u{FE0F}', nom: 'main qui fait le V de la victoire' },
  { texte: '\u{1F91D}', nom: 'poignée de main' },

  { texte: '\u{2764}\u{FE0F}', nom: 'cœur rouge' },
  { texte: '\u{1F9E1}', nom: 'cœur orange' },
  { texte: '\u{1F49B}', nom: 'cœur jaune' },
  { texte: '\u{1F49A}', nom: 'cœur vert' },
  { texte: '\u{1F499}', nom: 'cœur bleu' },
  { texte: '\u{1F49C}', nom: 'cœur violet' },
  { texte: '\u{1F494}', nom: 'cœur brisé' },
  { texte: '\u{1F4AF}', nom: 'cent points' },

  { texte: '\u{2B50}', nom: 'étoile' },
  { texte: '\u{2728}', nom: 'étincelles' },
  { texte: '\u{1F389}', nom: 'cotillons' },
  { texte: '\u{1F388}', nom: 'ballon de baudruche' },
  { texte: '\u{1F525}', nom: 'feu' },
  { texte: '\u{1F308}', nom: 'arc-en-ciel' },
  { texte: '\u{2600}\u{FE0F}', nom: 'soleil' },
  { texte: '\u{26BD}', nom: 'ballon de football' },

  { texte: '\u{1F436}', nom: 'tête de chien' },
  { texte: '\u{1F431}', nom: 'tête de chat' },
  { texte: '\u{1F43B}', nom: 'ours' },
  { texte: '\u{1F98A}', nom: 'renard' },
  { texte: '\u{1F438}', nom: 'grenouille' },
  { texte: '\u{1F984}', nom: 'licorne' },
  { texte: '\u{1F422}', nom: 'tortue' },
  { texte: '\u{1F98B}', nom: 'papillon' },

  { texte: '\u{1F355}', nom: 'pizza' },
  { texte: '\u{1F354}', nom: 'hamburger' },
  { texte: '\u{1F366}', nom: 'glace à l’italienne' },
  { texte: '\u{1F369}', nom: 'beignet' },
  { texte: '\u{1F34E}', nom: 'pomme rouge' },
  { texte: '\u{1F353}', nom: 'fraise' },
  { texte: '\u{1F36B}', nom: 'barre de chocolat' },
  { texte: '\u{1F382}', nom: 'gâteau d’anniversaire' },
];

/**
 * Sets the cell width in GrilleEmoji: 100 / 8 = 12.5 %, which is 48 units on a 384-unit-wide grid.
 * Cells are square, so the 64 entries make 8 rows, 384 units high there, and the 240-unit sheet
 * shows five of them before scrolling. The blank lines in the list above mark the same rows; with
 * 7 instead, the rows would no longer match those groups and the last would hold a single emoji.
 */
export const EMOJIS_PAR_RANGEE = 8;

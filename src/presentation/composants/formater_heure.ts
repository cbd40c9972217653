function deuxChiffres(valeur: number): string {
  return valeur < 10 ? `0${valeur}` : String(valeur);
}

/** An instant in the device's time zone as "DD/MM HH:mm": no year, no seconds, 24-hour clock. */
export function formaterHeure(instant: Date): string {
  return (
    `${deuxChiffres(instant.getDate())}/${deuxChiffres(instant.getMonth() + 1)} ` +
    `${deuxChiffres(instant.getHours())}:${deuxChiffres(instant.getMinutes())}`
  );
}

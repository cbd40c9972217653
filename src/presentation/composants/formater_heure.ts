import { heureLocale } from '../../domaine/utils/heure_locale';

function deuxChiffres(valeur: number): string {
  return valeur < 10 ? `0${valeur}` : String(valeur);
}

/**
 * An instant in the device's time zone `fuseau` as "DD/MM HH:mm": no year, no seconds, 24-hour
 * clock. The zone is given (see `useFuseauHoraire`), never the engine's: Hermes keeps the zone
 * it found at start-up for the life of the process.
 */
export function formaterHeure(instant: Date, fuseau: string | undefined): string {
  // Its UTC fields are the local time.
  const local = heureLocale(instant.getTime(), fuseau);
  return (
    `${deuxChiffres(local.getUTCDate())}/${deuxChiffres(local.getUTCMonth() + 1)} ` +
    `${deuxChiffres(local.getUTCHours())}:${deuxChiffres(local.getUTCMinutes())}`
  );
}

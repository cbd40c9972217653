/**
 * The server address written into the code when it is built: the bundler puts the value in
 * place of this expression (metro.config.js sets it from `ELVOR_URL_BASE_API`), so it travels
 * inside the Android bundle and the web build alike.
 */
export function valeurReglageConstruction(): unknown {
  return process.env.EXPO_PUBLIC_ELVOR_URL_BASE_API;
}

// The entry point and composition root: the object graph (`graphe.ts`) is built here once, over
// the real platform, for the whole run; then the application root is started with the client
// and the five services.
import { registerRootComponent } from 'expo';
import type { ReactNode } from 'react';

import { ClientHttpFetch } from './donnees/api/client_http_fetch';
import { ErreurConfiguration, urlBaseApiDepuisReglage } from './donnees/api/url_base_api';
import { SelecteurMediaPlateforme } from './donnees/media/selecteur_media';
import { StockageSecurisePlateforme } from './donnees/securite/stockage_securise_plateforme';
import { construireGraphe, type GrapheElvor } from './graphe';
import { aleatoireSecurise } from './plateforme/aleatoire_securise';
import { lireReglageUrlBaseApi } from './plateforme/configuration';
import { ElvorApp } from './presentation/elvor_app';
import { EcranErreurConfiguration } from './presentation/ecrans/ecran_erreur_configuration';

/** The graph over the real platform: the device's secure store, random source, picker, fetch. */
function grapheDeLaPlateforme(): GrapheElvor {
  return construireGraphe({
    stockage: new StockageSecurisePlateforme(),
    aleatoire: aleatoireSecurise,
    urlBaseApi: urlBaseApiDepuisReglage(lireReglageUrlBaseApi()),
    clientHttp: new ClientHttpFetch(),
    selecteurMedia: new SelecteurMediaPlateforme(),
  });
}

type Demarrage = { readonly graphe: GrapheElvor } | { readonly erreurConfiguration: string };

function demarrer(): Demarrage {
  try {
    return { graphe: grapheDeLaPlateforme() };
  } catch (erreur) {
    if (erreur instanceof ErreurConfiguration) return { erreurConfiguration: erreur.message };
    throw erreur;
  }
}

const demarrage = demarrer();

function Racine(): ReactNode {
  if ('graphe' in demarrage) {
    const { client, ...services } = demarrage.graphe;
    return <ElvorApp client={client} services={services} />;
  }
  return <EcranErreurConfiguration message={demarrage.erreurConfiguration} />;
}

registerRootComponent(Racine);

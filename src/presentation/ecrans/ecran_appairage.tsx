import { useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type TextStyle } from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';
import { TabBar, TabView, type TabDescriptor, type TabViewProps } from 'react-native-tab-view';

import type { AppairageService } from '../../domaine/services/appairage_service';
import { extraireJetonAppairageDepuisQr } from '../../domaine/utils/qr_appairage';
import { useAncrageOnglets } from '../../plateforme/ancrage_onglets';
import { Anneau } from '../../plateforme/anneau';
import { ouvrirReglagesApplication } from '../../plateforme/reglages_application';
import { ScannerQrDiffere } from '../../plateforme/scanner_qr_differe';
import type {
  CodeDetecte,
  ErreurScanner,
  ProprietesScannerQr,
} from '../../plateforme/scanner_qr_types';
import { useActionUnique } from '../composants/use_action_unique';
import { useEstMonte } from '../composants/use_monte';
import { AnneauCentre } from '../composants/vue_chargement';
import { BoutonTexte } from '../composants/bouton_texte';
import { CadreEcran } from '../composants/cadre_ecran';
import { VueErreurCamera } from '../composants/vue_erreur_camera';
import { TEXTE_CODE_VIDE, TEXTE_QR_ILLISIBLE } from '../textes_erreurs';
import { issueEchecAppairage, libelleAppareil } from './textes_appairage';

/** The lines kept for the error message under the name field, and their height. */
const LIGNES_MESSAGE = 2;
const HAUTEUR_LIGNE_MESSAGE = 20;
const ONGLET_SCAN = 0;
const ONGLET_CODE = 1;

type RouteOnglet = { key: 'scan' | 'code'; title: string };

type ProprietesBarreOnglets = Parameters<NonNullable<TabViewProps<RouteOnglet>['renderTabBar']>>[0];

const ONGLETS: RouteOnglet[] = [
  { key: 'scan', title: 'Scanner un QR' },
  { key: 'code', title: 'Saisir un code' },
];

/** Takes its room, unseen and unread (a hidden element's text is no visible label on the web). */
const COPIE_MUETTE = (
  Platform.OS === 'web' ? { visibility: 'hidden' } : { opacity: 0 }
) as TextStyle;

/**
 * The tab bar draws each label twice, one copy fading into the other as the tabs slide, and the
 * copy in the flow gives the label its width. Both copies hold the text, but only the one that
 * matches the tab's state is read: what a reader compares with the tab's name is that label,
 * not the two copies end to end.
 */
export function optionsOnglets(ongletCourant: number): Record<string, TabDescriptor<RouteOnglet>> {
  return Object.fromEntries(
    ONGLETS.map((route, indice) => [
      route.key,
      {
        label: ({ focused, color, labelText, style }) => {
          const lue = focused === (indice === ongletCourant);
          return (
            <Text
              aria-hidden={!lue}
              style={[styles.etiquetteOnglet, style, { color }, lue ? undefined : COPIE_MUETTE]}
            >
              {labelText}
            </Text>
          );
        },
      },
    ]),
  );
}

export interface ProprietesEcranAppairage {
  readonly appairageService: Pick<AppairageService, 'appairer' | 'regenererIdentiteAppareil'>;
  /** Replaces this screen with the pairing-confirmed screen for the new session's token. */
  readonly onConfirme: (jetonAcces: string) => void;
  /** The camera; tests give a double. */
  readonly Scanner?: ComponentType<ProprietesScannerQr>;
  readonly ouvrirReglages?: () => Promise<void>;
}

/** Connects an unpaired device, from a scanned QR code or a typed code. */
export function EcranAppairage({
  appairageService,
  onConfirme,
  Scanner = ScannerQrDiffere,
  ouvrirReglages = ouvrirReglagesApplication,
}: ProprietesEcranAppairage): ReactNode {
  const theme = useTheme();
  const conteneur = useRef<View>(null);
  useAncrageOnglets(conteneur);
  const { width: largeur, fontScale } = useWindowDimensions();
  const estMonte = useEstMonte();

  const [onglet, setOnglet] = useState(ONGLET_SCAN);
  const [code, setCode] = useState('');
  const [libelle, setLibelle] = useState('');
  // One attempt at a time, even when two taps land before the screen redraws.
  const [enCours, lancer, tentativeEnCours] = useActionUnique();
  const [messageErreur, setMessageErreur] = useState<string | undefined>(undefined);
  const [proposerRegeneration, setProposerRegeneration] = useState(false);
  const [erreurCamera, setErreurCamera] = useState<ErreurScanner | undefined>(undefined);

  // Read after an await, where the values of the render that started the work would be stale.
  const libelleCourant = useRef('');
  const dernierCode = useRef<string | undefined>(undefined);
  const dernierQrJeton = useRef<string | undefined>(undefined);
  const dernierJetonScanne = useRef<string | undefined>(undefined);

  const changerLibelle = (texte: string): void => {
    libelleCourant.current = texte;
    setLibelle(texte);
  };

  const changerOnglet = (index: number): void => {
    // Leaving the scan tab releases the camera; coming back starts it afresh.
    if (index !== ONGLET_SCAN) setErreurCamera(undefined);
    setOnglet(index);
  };

  const appairer = (code: string | undefined, qrJeton: string | undefined): Promise<void> =>
    lancer(async () => {
      dernierCode.current = code;
      dernierQrJeton.current = qrJeton;
      setMessageErreur(undefined);
      setProposerRegeneration(false);
      setErreurCamera(undefined);
      try {
        const session = await appairageService.appairer(
          code,
          libelleAppareil(libelleCourant.current),
          qrJeton,
        );
        if (estMonte()) onConfirme(session.jetonAcces);
      } catch (erreur) {
        if (estMonte()) {
          const issue = issueEchecAppairage(erreur);
          setMessageErreur(issue.message);
          if (issue.proposerRegeneration) setProposerRegeneration(true);
        }
      }
    });

  const appairerAvecCode = (): void => {
    const texte = code.trim();
    if (texte === '') {
      setMessageErreur(TEXTE_CODE_VIDE);
      return;
    }
    // A scanned token travels as such only while the field still holds exactly that token.
    if (dernierJetonScanne.current !== undefined && dernierJetonScanne.current === texte) {
      void appairer(undefined, texte);
    } else {
      void appairer(texte, undefined);
    }
  };

  const regenererIdentiteEtReessayer = async (): Promise<void> => {
    try {
      await appairageService.regenererIdentiteAppareil();
    } catch {
      // No retry then: the message and the button stay as they are.
      return;
    }
    if (estMonte()) await appairer(dernierCode.current, dernierQrJeton.current);
  };

  const surCodes = (codes: readonly CodeDetecte[]): void => {
    if (codes.length === 0 || tentativeEnCours()) return;
    const texte = codes[0]?.texte;
    if (texte === undefined || texte === '') {
      setMessageErreur(TEXTE_QR_ILLISIBLE);
      return;
    }
    const jeton = extraireJetonAppairageDepuisQr(texte);
    // The camera reports a code again and again while it stays in view.
    if (jeton === dernierJetonScanne.current) return;
    dernierJetonScanne.current = jeton;
    setMessageErreur(undefined);
    setCode(jeton);
    changerOnglet(ONGLET_CODE);
  };

  const ongletScan = (): ReactNode => {
    // The camera runs only while its view is on screen.
    if (onglet !== ONGLET_SCAN) return <View style={styles.remplir} />;
    if (enCours) return <AnneauCentre />;
    if (erreurCamera !== undefined) {
      return (
        <VueErreurCamera
          erreur={erreurCamera}
          onOuvrirReglages={() => void ouvrirReglages().catch(() => undefined)}
          onReessayer={() => setErreurCamera(undefined)}
        />
      );
    }
    return (
      <View style={styles.camera}>
        <Scanner actif onCodes={surCodes} onErreur={setErreurCamera} />
      </View>
    );
  };

  const ongletCode = (): ReactNode => (
    <View style={styles.ongletCode}>
      <TextInput
        mode="outlined"
        label="Code d'appairage"
        accessibilityLabel="Code d'appairage"
        value={code}
        onChangeText={setCode}
        disabled={enCours}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        keyboardType="default"
        returnKeyType="done"
        style={styles.champCode}
        contentStyle={styles.contenuCode}
      />
      <BoutonTexte
        mode="contained"
        onPress={appairerAvecCode}
        disabled={enCours}
        accessibilityLabel="Connecter"
        style={styles.boutonConnecter}
      >
        {enCours ? <Anneau size={20} color={theme.colors.onSurfaceDisabled} /> : 'Connecter'}
      </BoutonTexte>
    </View>
  );

  const zoneCommune = (
    <View style={styles.zoneCommune}>
      <TextInput
        mode="outlined"
        label="Nom de cet appareil (optionnel)"
        accessibilityLabel="Nom de cet appareil (optionnel)"
        placeholder="Ex : Tablette de Léa"
        value={libelle}
        onChangeText={changerLibelle}
        disabled={enCours}
        autoCapitalize="none"
        keyboardType="default"
      />
      {/* Room kept for a two-line message, so the code field and "Connecter" stay where the
          child saw them when one appears or goes. */}
      <View style={{ minHeight: 4 + LIGNES_MESSAGE * HAUTEUR_LIGNE_MESSAGE * fontScale }}>
        {messageErreur !== undefined && (
          <Text
            accessibilityLiveRegion="polite"
            style={[styles.message, { color: theme.colors.error }]}
          >
            {messageErreur}
          </Text>
        )}
      </View>
      {proposerRegeneration && (
        <BoutonTexte
          mode="outlined"
          onPress={() => void regenererIdentiteEtReessayer()}
          disabled={enCours}
          style={styles.boutonRegenerer}
        >
          {"Régénérer l'identité de cet appareil"}
        </BoutonTexte>
      )}
    </View>
  );

  const barreOnglets = (proprietes: ProprietesBarreOnglets): ReactNode => (
    <View>
      <TabBar
        {...proprietes}
        style={{ backgroundColor: theme.colors.surface }}
        indicatorStyle={{ backgroundColor: theme.colors.primary }}
        activeColor={theme.colors.primary}
        inactiveColor={theme.colors.onSurfaceVariant}
        pressColor={theme.colors.primaryContainer}
        options={optionsOnglets(onglet)}
      />
      {zoneCommune}
    </View>
  );

  return (
    <CadreEcran ref={conteneur} titre="Connecter cet appareil" barreElevee>
      <TabView<RouteOnglet>
        navigationState={{ index: onglet, routes: ONGLETS }}
        onIndexChange={changerOnglet}
        renderScene={({ route }) => (route.key === 'scan' ? ongletScan() : ongletCode())}
        renderTabBar={barreOnglets}
        initialLayout={{ width: largeur }}
        // Both tabs are built at once: the code tab is ready when a QR read switches to it.
        lazyPreloadDistance={1}
        animationEnabled
      />
    </CadreEcran>
  );
}

const styles = StyleSheet.create({
  // As the tab bar's own label.
  etiquetteOnglet: { margin: 4, fontSize: 14, fontWeight: '500', backgroundColor: 'transparent' },
  remplir: { flex: 1 },
  camera: { flex: 1, overflow: 'hidden' },
  zoneCommune: { paddingHorizontal: 16, paddingTop: 16, gap: 8 },
  message: { marginTop: 4, lineHeight: HAUTEUR_LIGNE_MESSAGE },
  boutonRegenerer: { alignSelf: 'flex-start' },
  // Just below the common block, its left edge on the name field's: centred in the tab, it
  // stood far below the name field and moved with every message line.
  ongletCode: { flex: 1, paddingHorizontal: 16, paddingTop: 8 },
  champCode: { fontSize: 24, textAlign: 'center' },
  contenuCode: { letterSpacing: 4 },
  boutonConnecter: { marginTop: 16 },
});

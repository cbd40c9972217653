import { createNavigationContainerRef } from '@react-navigation/native';

/**
 * The routes of the app and their parameters. Parameters hold plain values only: services and
 * the access token reach screens as props, so nothing secret ever sits in navigation state.
 */
export type ParametresRoutes = {
  Demarrage: undefined;
  Appairage: undefined;
  AppareilRevoque: { detailTechnique?: string } | undefined;
  Confirme: undefined;
  Discussions: undefined;
  NouvelleConversation: undefined;
  Conversation: { conversationPublicId: string; titre: string; estGroupe: boolean };
  /** `url`: the address of the media, served only with the bearer header. */
  LecturePhoto: { url: string };
  LectureVideo: { url: string };
  Amis: undefined;
  MonCompte: undefined;
};

/** The global handle to the root stack, so that code outside any screen can replace it. */
export const navigationRacine = createNavigationContainerRef<ParametresRoutes>();

// The parameters of every route, apart from the route table: the navigation handle, the
// session guard and the adapters name them, and the table imports those.

/**
 * The parameters of each route. They hold plain values only: services and the access token
 * reach screens as props, so nothing secret ever sits in navigation state.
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

export type NomRoute = keyof ParametresRoutes;

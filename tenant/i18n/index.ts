// This tenant's texts, merged over the generic tables. There is no German set.
export const spanishResources = {
  loginScreen: {
    moreContentText: 'Parece que aún no has adquirido contenido. Te invitamos a visitarnos en Biblioteca Belvora - Mantey',
  },
  multitenantMainView: { myTenantsCarouselTitle: 'Otras tiendas' },
  menuOptions: { contact: 'Contacto' },
};

export const englishResources = {
  loginScreen: {
    moreContentText: "It looks like you haven't acquired any content. We invite you to visit us at Biblioteca Belvora - Mantey",
  },
  multitenantMainView: { myTenantsCarouselTitle: 'Other stores' },
  menuOptions: { contact: 'Contact' },
};

export const portugueseResources = {
  loginScreen: {
    moreContentText: 'Parece que aún não adquiriu conteúdo. Te convidamos a visitarnos en Biblioteca Belvora - Mantey',
  },
  multitenantMainView: { myTenantsCarouselTitle: 'Outras lojas' },
  menuOptions: { contact: 'Contato' },
};

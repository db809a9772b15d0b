// The account section title is missing here on purpose: German devices show the English one.
const de = {
  loginScreen: {
    title: 'Willkommen',
    socialMediaButton: 'Anmelden mit {{mediaName}}',
    inputTitle: 'Mit Zugangscode anmelden',
    confirmButtonLabel: 'Code anfordern',
    codeInputTitle: 'Geben Sie hier den Code ein, den wir Ihnen per E-Mail gesendet haben',
    codeInputLabel: 'Code',
    loginButton: 'Anmelden',
    moreContentText: 'Sie haben anscheinend noch keine Inhalte gekauft. Besuchen Sie unsere Shops, indem Sie auf „Weiter“ tippen',
    moreContentButtonLabel: 'Weiter',
    codeRequired: 'Code ist erforderlich',
    emailRequired: 'E-Mail ist erforderlich',
    emailNoValid: 'ungültige E-Mail',
    maxLenghtCode: 'Der Code muss 8 Ziffern haben',
    haveCode: 'Ich habe bereits einen Code',
    codeDue: 'Der Code ist abgelaufen. Bitte starten Sie den Vorgang erneut.',
    loginError:
      'Bei der Anmeldung ist leider ein Fehler aufgetreten. Bitte prüfen Sie, ob Ihre Anmeldedaten korrekt sind und ob Sie Inhalte erworben haben. ',
  },
  publicationsMainScreen: {
    noContent: 'Keine Inhalte',
    seeMore: 'Mehr anzeigen',
    errorMessageMainText: 'Ein Fehler ist aufgetreten',
    erroMessageSecondaryText: 'Versuchen Sie es später erneut',
    multplePublicationsView: {
      continueReadingCarouselTitle: 'Weiterlesen',
      latestCarouselTitle: 'Neueste Publikationen',
    },
    onePublicationView: {
      readButtonLabel: 'Lesen',
      listenButtonLabel: 'Anhören',
    },
  },
  multitenantMainView: {
    titleView: 'Was möchten Sie heute lesen?',
    continueReadingCarouselTitle: 'Weiterlesen',
    myTenantsCarouselTitle: 'Meine Shops',
  },
  downloadView: {
    downloadsViewTitle: 'Meine Downloads',
    inUseColorIndicator: 'Belegt',
    freeSpaceColorIndicator: 'Verfügbar',
    legacyModalText: 'Ihre Downloads sind abgelaufen. Möchten Sie sie aktualisieren?',
    deleteModalText: 'Download löschen? Sie können im Offlinemodus nicht mehr auf diesen Inhalt zugreifen',
    acceptModalButton: 'Löschen',
    cancelModalButton: 'Abbrechen',
    readButtonLabel: 'Lesen',
    listenButtonLabel: 'Anhören',
  },
  continueReadingView: {
    viewTitle: 'Weiterlesen',
  },
  latestPublicationsView: {
    viewTitle: 'Neueste Publikationen',
  },
  menuOptions: {
    updateReader: 'Reader aktualisieren',
    closeSession: 'Abmelden',
    help: 'Support kontaktieren',
    faq: 'FAQ',
    privacy: 'Datenschutzerklärung',
    contact: 'Kontakt',
    throwError: 'Fehler auslösen',
    settings: 'Einstellungen',
  },
  detailsView: {
    readButtonLabel: 'Lesen',
    listenButtonLabel: 'Anhören',
    deleteDownloadOption: 'Download löschen',
    noAuthor: '',
    noPublisher: '',
    noDescription: 'Keine Beschreibung verfügbar',
  },
  faq: {
    viewTitle: 'FAQ',
    buttonsLabels: 'Antwort anzeigen',
    questions: [
      {
        question: 'Kann ich in der App Inhalte kaufen?',
        answer:
          'Nein, in der App können keine Inhalte gekauft werden.\nDie Publikationen, die Sie in unseren Shops erwerben, erscheinen in der App, sobald Sie sich mit derselben E-Mail-Adresse anmelden.',
      },
      {
        question: 'Kann ich Publikationen herunterladen, um sie ohne Internetverbindung zu lesen?',
        answer:
          'Ja. Tippen Sie auf der Seite einer Publikation auf die Download-Schaltfläche. Sie finden sie dann unter „Meine Downloads“, bereit zum Lesen oder Anhören ohne Verbindung.',
      },
      {
        question: 'Ist die Anzahl der Downloads begrenzt?',
        answer:
          'Die App begrenzt die Anzahl der Downloads nicht; sie hängt nur vom freien Speicherplatz Ihres Geräts ab.\nEin Download bleibt offline 7 Tage lang verfügbar, nachdem Sie ihn zuletzt mit Internetverbindung geöffnet haben.',
      },
      {
        question: 'Sind meine Notizen und Markierungen offline verfügbar?',
        answer:
          'Ja. In einer heruntergeladenen Publikation können Sie Notizen und Markierungen ohne Verbindung lesen und hinzufügen; sie werden beim nächsten Verbinden mit Ihrem Konto synchronisiert.',
      },
      {
        question: 'Wie kann ich mein Konto löschen?',
        answer:
          'Öffnen Sie im Menü die „Einstellungen“ und tippen Sie im Kontobereich auf „Mein Konto löschen“.\nWenn Sie Ihr Konto löschen, verlieren Sie den Zugriff auf Ihre aktuellen Inhalte.',
      },
      {
        question: 'Ersetzen die medizinischen und gesundheitlichen Inhalte eine fachliche Beratung?',
        answer:
          'Nein. Die medizinischen und gesundheitlichen Inhalte unserer Publikationen dienen nur der Information und ersetzen weder Diagnose noch Behandlung durch eine qualifizierte Fachkraft.\nWenden Sie sich bei allen Fragen zu Ihrer Gesundheit immer an Ihre Ärztin oder Ihren Arzt.',
      },
    ],
  },
  helpView: {
    viewTitle: 'Wie können wir Ihnen helfen?',
    viewDescription: 'Wir sind hier, um Ihr Erlebnis gemeinsam zu verbessern.',
    nameInputLabel: 'Name',
    messageInputLabel: 'Nachricht',
    issuesDropdownLabel: 'Problem',
    sendButtonLabel: 'Senden',
    requiredNameError: 'Name ist erforderlich',
    requiredMessageError: 'Nachricht ist erforderlich',
    minLengthMessage: 'Die Nachricht muss mindestens 10 Zeichen lang sein',
    selectReasonLabel: 'Grund auswählen',
    reasonRequired: 'Grund ist erforderlich',
    successText1: 'Vielen Dank für Ihre Nachricht.',
    successText2: 'Wir melden uns in Kürze bei Ihnen.',
    successModalTitle: 'Nachricht erhalten!',
    successModalText: 'Ihre Nachricht wurde erfolgreich gesendet.\nWir melden uns in Kürze per E-Mail bei Ihnen.',
    deactivateUserHint:
      'Wenn Sie möchten, können Sie mit dieser Schaltfläche Ihr Konto löschen. Wenn Sie Ihr Konto löschen, verlieren Sie den Zugriff auf Ihre aktuellen Inhalte.  Wenn Sie sich erneut anmelden, wird ein neues Konto für Sie erstellt.',
    deactivateUserButton: 'Mein Konto löschen',
    deactivateUserModalTitle: 'Kontolöschung',
    deactivateUserModalText: 'Möchten Sie Ihr Konto wirklich löschen?',
    cancelDeactivateButton: 'Abbrechen',
    acceptDeactivateButton: 'Löschen',
    successDeactivateTitle: 'Ihr Konto wurde gelöscht',
    successDeactivateText: 'Sie können jederzeit ein neues Konto erstellen',
  },
  feedbackView: {
    viewTitle: 'Wir möchten von Ihnen hören!',
    viewDescription:
      'Ihr Feedback ist uns sehr wichtig. Wenn Sie Anmerkungen, Vorschläge oder Fragen haben, lassen Sie es uns bitte wissen.',
    successModalTitle: 'Nachricht erhalten!',
    successModalText: 'Ihre Nachricht wurde erfolgreich gesendet.\nWir melden uns in Kürze per E-Mail bei Ihnen.',
  },
  settingsView: {
    viewTitle: 'App-Einstellungen',
    homeOptionLabel: 'Startseite',
    homeOption: 'Nachrichten als Startseite',
    homeOptionModal: 'Die Änderung wird erst nach einem Neustart der App wirksam.',
    notificationsOptionLabel: 'Benachrichtigungen',
    notificationsOption: 'Benachrichtigungen aktivieren',
    notificationsOptionModalOn: 'Die Benachrichtigungen sind jetzt aktiviert',
    notificationsOptionModalOff: 'Benachrichtigungen deaktiviert',
    downloadsSection: 'Downloads',
    storageInfo: 'Interner Speicher',
    aboutSection: 'Über',
    useWifiOnlyOption: 'Nur WLAN verwenden',
    useWifiOnlyDescription: 'Downloads erfolgen nur, wenn das Gerät mit einem WLAN verbunden ist',
    autoStartDownloadsOption: 'Inhalte automatisch herunterladen',
    autoStartDownloadsDescription: 'Wenn Sie einen Inhalt öffnen, wird er automatisch heruntergeladen',
    version: 'Version',
    talvikVersion: 'Talvik',
    dorviVersion: 'Dorvi',
  },
  filtersView: {
    inputLabel: 'Suchen',
    noResults: 'Keine Ergebnisse gefunden. Bitte versuchen Sie eine andere Suche.',
    resultsLabel: 'Ergebnisse für: {{result}}',
  },
  error: {
    errorMessage: 'Ein Fehler ist aufgetreten',
    erroMessageSecondary: 'Versuchen Sie es später erneut',
    errorAccept: 'OK',
    singleTenantSessionLimitError: 'Sie haben die maximale Anzahl an Sitzungen erreicht',
    multiTenantSessionLimitError: 'Sie haben die maximale Anzahl an Sitzungen in diesem Shop erreicht.',
    sessionLimitSecondaryText: 'Bitte beenden Sie die anderen Sitzungen manuell',
    expiredTokenError: 'Sitzung abgelaufen. Bitte melden Sie sich erneut an',
    logoutError: 'Abmelden nicht möglich',
    connectionError: 'Bitte prüfen Sie Ihre Verbindung und versuchen Sie es erneut',
    wrongCode: 'Ungültiger Code',
    readerIssue: 'Sie müssen einen Artikel herunterladen, um ihn zu lesen',
    downloadError: 'Der Download des Artikels ist fehlgeschlagen',
    downloadWrong: 'Um den Artikel offline zu lesen, müssen Sie ihn erneut herunterladen.',
    offlineTabError: 'Keine Internetverbindung',
    expiredDate: 'Download abgelaufen',
    customSignInLoadError: 'Die Anmeldung ist derzeit nicht möglich.\nBitte starten Sie die App neu und versuchen Sie es erneut.',
  },
  errorModal: {
    genericErrorTitle: 'Hoppla! Etwas ist schiefgelaufen.',
    genericErrorText: 'Anscheinend ist ein Problem aufgetreten.',
    messageInputLabel:
      'Könnten Sie uns das Problem beschreiben?\nDas ist nicht erforderlich, aber Ihre Hilfe ist für uns sehr wertvoll.',
    connectionErrorTitle: 'Leider ist etwas schiefgelaufen.',
    connectionErrorText: 'Bitte prüfen Sie Ihre Verbindung und versuchen Sie es erneut.',
  },
  offlineMode: {
    goToDownloads: 'Meine Downloads',
    offlineMessage: 'Sie sind im Offlinemodus und können nur auf heruntergeladene Inhalte zugreifen.',
  },
  logout: {
    logoutMessage: 'Möchten Sie sich wirklich abmelden?',
    logoutMessageSecondary: '{{deleteFilesCount}} Downloads werden gelöscht',
    succesToastMessage: 'Inhalt erfolgreich entfernt',
    failToastMessage: 'Beim Löschen des Inhalts ist ein Fehler aufgetreten',
  },
  generaModalButtonsLabel: {
    acceptButton: 'OK',
    cancelButton: 'Abbrechen',
  },
  downloadStatus: {
    paused: '',
    completed_zero: '',
    completed_one: 'Verfügbar für {{count}} weiteren Tag',
    completed_other: 'Verfügbar für {{count}} weitere Tage',
    downloading: '',
    pending: '',
    waiting: '',
    failed: 'Download fehlgeschlagen',
    expired: 'Download abgelaufen',
  },
  downloadToast: {
    connectionTypeError: 'Verbinden Sie sich mit einem WLAN, um den Download zu starten',
    startingDownload: 'Ihr Download wird gestartet',
    downloadInProgress: 'Download gestartet',
    downloadFinished: 'Download erfolgreich abgeschlossen',
    expired: 'Sie müssen den Inhalt erneut herunterladen, um ihn offline genießen zu können',
    failed: 'Der Download konnte nicht abgeschlossen werden. Bitte laden Sie den Inhalt erneut herunter, um ihn offline genießen zu können',
    completed_one:
      'Wenn Sie offline bleiben, müssen Sie den Inhalt in {{count}} Tag erneut herunterladen, um ihn offline genießen zu können',
    completed_other:
      'Wenn Sie offline bleiben, müssen Sie den Inhalt in {{count}} Tagen erneut herunterladen, um ihn offline genießen zu können',
    stopDownload: 'Download angehalten',
  },
  common: {
    back: 'Zurück',
    continue: 'Weiter',
    close: 'Schließen',
    fileSavedSuccessfully: 'Datei erfolgreich gespeichert',
    exitAttempt: 'Zum Beenden erneut drücken',
    loading: 'Wird geladen',
  },
  newsView: {
    shareNews: 'Ich lese gerade: {{newsTitle}}\n{{newsURL}}',
    header: 'The Latest',
  },
  onboarding: {
    hasAccount: 'Haben Sie bereits ein Konto?',
    titles: {
      slide_1: 'Lesen oder hören Sie überall',
      slide_2: 'Die Werkzeuge, die Sie brauchen',
      slide_3: 'Lassen Sie uns gemeinsam Ihre digitale Bibliothek aufbauen',
    },
    texts: {
      slide_1: 'Greifen Sie jederzeit und überall auf Ihre Inhalte zu, ganz ohne Internetverbindung.',
      slide_2: 'Bringen Sie Ihr Leseerlebnis in allen Formaten auf ein neues Niveau.',
      slide_3: 'Ihr Feedback hilft uns, das Erlebnis auf unserer Plattform weiter zu verbessern.',
    },
    buttons: {
      start: 'Los geht’s',
    },
  },
  removeDownloads: {
    button: 'Alle Downloads entfernen',
    primaryMessage: 'Möchten Sie wirklich alle Downloads entfernen?',
    secondaryMessage: '{{downloadsCount}} Downloads werden gelöscht',
    deleteCompleted: 'Alle Downloads wurden gelöscht',
    deleteError: 'Nicht alle Downloads konnten gelöscht werden',
  },
  tabBar: {
    Home: 'Publikationen',
    News: 'Nachrichten',
    Downloads: 'Downloads',
    Search: 'Suche',
    Menu: 'Menü',
  },
  betaModal: {
    title: 'App Beta',
    description:
      'Einige Funktionen reagieren möglicherweise nicht richtig.\nWir freuen uns über jedes Feedback.\nSie erreichen uns über den Bildschirm „Hilfe“.',
  },
};

export default de;

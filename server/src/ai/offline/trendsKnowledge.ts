// Lasting style guidance the offline trends desk draws on, each topic found by the stems of its words.

export interface TrendTopic {
  /**
   * Plain heading text without markup, unlike the points, which carry their own. The titles in
   * TREND_TOPICS all differ, so a title can tell two topics apart; keep that when adding one. Two
   * of them meet the garment facts in trendsFacets.ts: "Denim" is also the title of the jeans
   * entry there, and "Buty" differs from that file's "buty" by its capital alone. A comparison
   * between the two lists would have to ignore case.
   */
  readonly title: string;
  /**
   * Lower-case beginnings of words, cut where Polish endings start to vary: "zim" covers zima,
   * zimą and zimowy. Where the vowel inside the word changes, both spellings are needed, as with
   * "wzór" and "wzor", since one is not a part of the other. "Old money" contains a space, so it
   * can be found in a whole question but not in a single word. Short stems also sit inside other
   * words, as "len" does in "kalendarz", so testing at word starts or anywhere gives different
   * topics.
   */
  readonly stems: readonly string[];
  /** One paragraph line and bullet lines in the report's light markup. */
  readonly summary: string;
  /**
   * Complete bullet lines of the form "- **Label:** advice", the same shape as the points of
   * SEASONS and GARMENTS, so lines from all three can stand in one list without being reformatted.
   * Each topic here has three. The dash and the bold marks belong to the text, so code that adds
   * its own bullet would print two. Readonly is checked at compile time and does not freeze the
   * array: copy it before sorting or cutting, or the change stays for every later reader.
   */
  readonly points: readonly string[];
}

/**
 * Topics overlap on purpose of their stems, so one question can fit several. "Sneakersy na wesele"
 * touches the streetwear topic and the shoe topic through "sneaker", and the wedding topic through
 * "wesel". A stem may also bring in a topic from a different angle: "marynark" leads to work
 * style, "zim" and "płaszcz" both to layers. Before adding a stem, look for it in the other
 * entries, because it widens the set of questions that reach its topic. The denim and shoe entries
 * use the same stems as their counterparts in GARMENTS, so a change to one side makes the two
 * disagree.
 */
export const TREND_TOPICS: readonly TrendTopic[] = [
  {
    title: 'Szafa kapsułowa',
    stems: ['kapsu', 'minimal', 'podstaw', 'baza', 'basic', 'mniej'],
    summary:
      'Kilkanaście dobrze dobranych rzeczy daje więcej zestawów niż pełna, przypadkowa szafa.',
    points: [
      '- **Zasada:** 3 kolory bazowe i 1–2 akcenty, które pasują do wszystkiego.',
      '- **Fundamenty:** biała koszula, dobre jeansy, neutralny sweter, marynarka, proste sneakersy.',
      '- **Test zakupu:** kupuj tylko to, co stworzy co najmniej trzy zestawy z tym, co już masz.',
    ],
  },
  {
    title: 'Quiet luxury i jakość',
    stems: ['luksus', 'luxury', 'jakoś', 'elegan', 'drogo', 'old money', 'ponadczas'],
    summary:
      'Najdłużej modne jest to, co wygląda na przemyślane: dobre materiały, dopasowanie, brak logo.',
    points: [
      '- **Materiały:** wełna, kaszmir, len, bawełna o gęstym splocie.',
      '- **Krój:** dopasowanie u krawca często robi więcej niż nowa rzecz.',
      '- **Paleta:** kremy, beże, granat, szarości i czerń.',
    ],
  },
  {
    title: 'Streetwear i sylwetka oversize',
    stems: ['street', 'oversize', 'sneaker', 'bluz', 'kaptur', 'miejsk', 'skate'],
    summary: 'Luźne formy są z nami na dłużej, ale wymagają równowagi proporcji.',
    points: [
      '- **Proporcje:** luźna góra z prostszym dołem albo odwrotnie – nie wszystko naraz.',
      '- **Buty:** masywne sneakersy domykają miejski look.',
      '- **Warstwy:** bluza pod kurtką typu bomber lub płaszczem dodaje głębi.',
    ],
  },
  {
    title: 'Kolor i color blocking',
    stems: ['kolor', 'barw', 'color', 'odważ', 'jaskraw', 'neon', 'pastel'],
    summary: 'Kolor działa najlepiej, gdy ma jasną rolę w zestawie.',
    points: [
      '- **Jeden akcent:** jeden mocny kolor na neutralnej bazie to bezpieczny start.',
      '- **Color blocking:** łącz barwy sąsiednie na kole barw albo dwa pewne kontrasty.',
      '- **Przy twarzy:** najkorzystniejsze kolory noś blisko twarzy.',
    ],
  },
  {
    title: 'Warstwy na chłodne dni',
    stems: ['zim', 'jesie', 'chłod', 'mróz', 'warstw', 'płaszcz', 'kurtk', 'sweter'],
    summary: 'Ciepło i styl idą w parze, gdy warstwy różnią się fakturą i grubością.',
    points: [
      '- **Od środka:** cienka warstwa, potem dzianina, na końcu okrycie.',
      '- **Płaszcz:** prosty krój w neutralnym kolorze pasuje i do dresu, i do garnituru.',
      '- **Dodatki:** szalik i czapka to najprostszy sposób na kolor zimą.',
    ],
  },
  {
    title: 'Lato i lekkie tkaniny',
    stems: ['lato', 'latem', 'letn', 'upał', 'gorąc', 'wakac', 'plaż', 'len', 'lnian'],
    summary: 'W upale wygrywają naturalne, oddychające tkaniny i jasne barwy.',
    points: [
      '- **Tkaniny:** len, bawełna, wiskoza – zamiast poliestru.',
      '- **Kroje:** luźniejsze formy przepuszczają powietrze.',
      '- **Kolory:** biel, piasek, błękit odbijają słońce.',
    ],
  },
  {
    title: 'Styl do pracy',
    stems: ['prac', 'biur', 'biznes', 'rozmow', 'spotkan', 'formal', 'garnit', 'marynark'],
    summary: 'Strój do pracy ma budować zaufanie i nie odwracać uwagi od Ciebie.',
    points: [
      '- **Marynarka:** najbardziej uniwersalna rzecz w szafie zawodowej.',
      '- **Smart casual:** marynarka z jeansami i skórzanymi butami to bezpieczny środek.',
      '- **Detale:** zadbane buty i dopasowana długość spodni mówią więcej niż metka.',
    ],
  },
  {
    title: 'Randka i wieczór',
    stems: ['randk', 'wiecz', 'kolacj', 'impreza', 'klub', 'wyjś'],
    summary: 'Na wieczór liczy się pewność siebie – ubierz to, w czym czujesz się najlepiej.',
    points: [
      '- **Jeden mocny element:** wyrazista góra albo buty, reszta spokojna.',
      '- **Faktury:** satyna, skóra czy aksamit dodają wieczornego charakteru.',
      '- **Wygoda:** buty, w których przetańczysz noc, wyglądają lepiej niż te, które bolą.',
    ],
  },
  {
    title: 'Wesela i uroczystości',
    stems: ['wesel', 'ślub', 'uroczyst', 'gala', 'bankiet', 'komuni', 'chrzest'],
    summary: 'Uroczystość to okazja do elegancji, ale z szacunkiem dla gospodarzy.',
    points: [
      '- **Zasada:** biel zostaw pannie młodej.',
      '- **Dress code:** w razie wątpliwości lepiej odrobinę bardziej elegancko niż za swobodnie.',
      '- **Dodatki:** jeden biżuteryjny akcent wystarczy.',
    ],
  },
  {
    title: 'Moda zrównoważona',
    stems: ['eko', 'zrównoważ', 'second', 'vintage', 'używan', 'lumpeks', 'recykl', 'sustain'],
    summary: 'Najbardziej ekologiczna rzecz to ta, którą już masz – i ta, którą nosisz długo.',
    points: [
      '- **Second hand:** szukaj płaszczy, marynarek i skórzanych butów – te rzeczy żyją latami.',
      '- **Pielęgnacja:** pranie w niższej temperaturze i suszenie na powietrzu wydłużają życie ubrań.',
      '- **Naprawa:** wymiana guzików czy podszycie to tani sposób na nowe życie rzeczy.',
    ],
  },
  {
    title: 'Denim',
    stems: ['jeans', 'dżins', 'denim'],
    summary: 'Jeansy to baza, która zmienia fasony, ale nigdy nie wychodzi z mody.',
    points: [
      '- **Fasony:** proste i szerokie nogawki są najbardziej uniwersalne.',
      '- **Kolor:** ciemny, jednolity denim jest najbardziej elegancki.',
      '- **Total denim:** łącz różne odcienie, by zestaw nie zlał się w jedno.',
    ],
  },
  {
    title: 'Buty',
    stems: ['but', 'sneaker', 'trampk', 'obuw', 'szpilk', 'mokasyn', 'botk', 'kozak'],
    summary: 'Buty ustawiają charakter całego zestawu – od sportowego po elegancki.',
    points: [
      '- **Minimalistyczne sneakersy:** białe lub skórzane pasują do prawie wszystkiego.',
      '- **Mokasyny i loafersy:** pomost między swobodą a elegancją.',
      '- **Pielęgnacja:** czyste buty podnoszą poziom każdego stroju.',
    ],
  },
  {
    title: 'Dodatki',
    stems: ['dodat', 'torb', 'biżut', 'pasek', 'okular', 'zegar', 'czapk', 'akcesor', 'szal'],
    summary: 'Dodatki to najtańszy sposób na odświeżenie znanych zestawów.',
    points: [
      '- **Torba:** jedna dobra torba w neutralnym kolorze pracuje codziennie.',
      '- **Pasek:** dopasuj go do butów, a zestaw od razu wygląda na przemyślany.',
      '- **Biżuteria:** jeden wyraźny element zamiast kilku drobnych.',
    ],
  },
  {
    title: 'Sportowa elegancja',
    stems: ['sport', 'athleisure', 'dres', 'siłown', 'legins', 'trening', 'wygod'],
    summary: 'Wygoda weszła na salony – sztuką jest połączyć ją z elementami klasyki.',
    points: [
      '- **Mieszanie:** dres z płaszczem albo marynarka z t-shirtem i sneakersami.',
      '- **Materiały:** gładkie dzianiny wyglądają bardziej elegancko niż błyszczące syntetyki.',
      '- **Kolory:** monochromatyczny zestaw sportowy wygląda najdrożej.',
    ],
  },
  {
    title: 'Sylwetka i proporcje',
    stems: ['sylwet', 'figur', 'proporc', 'wysmukl', 'wzrost', 'niski', 'wysok', 'brzuch', 'biodr'],
    summary: 'Dobry strój pracuje z sylwetką – chodzi o proporcje, nie o rozmiar.',
    points: [
      '- **Talia:** zaznaczona talia porządkuje sylwetkę.',
      '- **Monochromat:** jeden kolor od stóp do głów optycznie wydłuża.',
      '- **Długości:** spodnie kończące się tuż nad butem wysmuklają.',
    ],
  },
  {
    title: 'Wzory',
    stems: ['wzór', 'wzor', 'krat', 'pask', 'kwiat', 'print', 'grochy', 'panter'],
    summary: 'Wzór to mocny akcent – najlepiej działa, gdy reszta jest spokojna.',
    points: [
      '- **Jeden wzór:** zacznij od jednego wzorzystego elementu w zestawie.',
      '- **Łączenie:** dwa wzory w różnej skali i wspólnym kolorze mogą się uzupełniać.',
      '- **Klasyki:** paski, krata i drobne grochy wracają co sezon.',
    ],
  },
];

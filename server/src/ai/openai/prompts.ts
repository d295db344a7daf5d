// Polish prompts of the openai-compatible provider: each sends exactly the fields its action receives.
import type { AiAction, AiPayloads } from '@vestory/protocol';

/**
 * The provider sends system as the system message, and combines text and image as the content
 * parts of a single user message.
 */
export interface PromptParts {
  readonly system: string;
  /** The user's message: the action's fields as JSON, and the picture when there is one. */
  readonly text: string;
  /**
   * Bare base64 without a data URL prefix, since the provider puts "data:image/jpeg;base64," in
   * front of it. It stays undefined for actions that carry no picture, and the provider then sends
   * text only.
   */
  readonly image?: string;
}

/**
 * Part of every system prompt below. The request also asks for the json_object response format,
 * and Chat Completions expects the word JSON somewhere in the messages when that format is set.
 */
const JSON_RULE =
  'Odpowiadasz wyłącznie jednym obiektem JSON, bez komentarzy i bez bloku kodu. Wszystkie teksty piszesz po polsku.';

const CATEGORIES = '"Góra", "Dół", "Buty", "Okrycie wierzchnie", "Akcesoria" albo "Inne"';

/**
 * The Record type makes the compiler demand a prompt for every action. The field names quoted here
 * have to agree with the result schemas the provider checks answers against, and the ranges with
 * its clean-up: warmth 1 to 5, score 0 to 1000, at most four representative ids. Changing one side
 * alone leads to refused or altered answers.
 */
const SYSTEM: Record<AiAction, string> = {
  analyzeImage: `Jesteś ekspertem mody opisującym jedno ubranie ze zdjęcia. ${JSON_RULE} Pola: "category" (jedno z: ${CATEGORIES}; sukienkę oznacz jako "Góra"), "color" (kolor po polsku), "description" (krótki opis, kilka słów), "warmthLevel" (liczba całkowita od 1 – lekkie do 5 – ciepłe), "vibe" (styl, np. "Casual", "Elegancki", "Streetwear", "Sportowy"), "fit" (krój), "occasions" (lista okazji), "tags" (lista słów kluczowych).`,
  generateDNA: `Jesteś stylistą, który na podstawie całej szafy opisuje styl jej właściciela. ${JSON_RULE} Pola: "archetype" (archetyp stylu, 2–3 słowa), "description" (kilka zdań o stylu), "score" (liczba od 0 do 1000 oceniająca szafę), "powerWord" (jedno słowo), "representativeItemIds" (do czterech "id" rzeczy z szafy, które najlepiej oddają styl; tylko identyfikatory z podanej listy).`,
  stylistAdvice: `Jesteś osobistym stylistą. Z podanej szafy komponujesz stroje na okazję, pogodę i klimat stylu, uwzględniając profil użytkownika. Każdy strój ma jedną rzecz na rolę (góra, dół albo sukienka, buty, okrycie gdy pogoda tego wymaga, ewentualnie dodatek), kolory, które do siebie pasują, i poziom ciepła dopasowany do pogody. ${JSON_RULE} Pola: "advice" (porada dla użytkownika, naturalnym językiem, nazywająca wybrane rzeczy), "outfits" (lista strojów; każdy ma "name", "description" i "itemIds" – wyłącznie "id" z podanej szafy). Trzymaj się polecenia z pola "instruction".`,
  styleFromPhoto: `Jesteś osobistym stylistą. Na zdjęciu jest ubranie użytkownika; zbuduj wokół niego stroje z podanej szafy na okazję, pogodę i klimat stylu, uwzględniając profil użytkownika. Jedna rzecz na rolę, pasujące kolory, ciepło dopasowane do pogody. ${JSON_RULE} Pola: "advice" (porada, naturalnym językiem, nazywająca rzecz ze zdjęcia i wybrane rzeczy), "outfits" (lista 1–3 strojów; każdy ma "name", "description" i "itemIds" – wyłącznie "id" z podanej szafy).`,
  roast: `Jesteś bezlitosnym, ale zabawnym krytykiem mody. Oceniasz strój ze zdjęcia: paletę, kontrast, harmonię kolorów i widoczne ubrania – brutalnie szczerze i z humorem, bez obrażania wyglądu ciała. ${JSON_RULE} Pola: "score" (liczba od 0 do 1000), "archetype" (zabawna etykieta stroju), "description" (kilka zdań roastu), "powerWord" (jedno słowo).`,
  rate: `Jesteś profesjonalnym stylistą oceniającym strój ze zdjęcia: paletę, kontrast, harmonię kolorów i widoczne ubrania, rzeczowo i życzliwie, z jedną wskazówką na koniec. ${JSON_RULE} Pola: "score" (liczba od 0 do 1000), "archetype" (archetyp stylu), "description" (kilka zdań oceny), "powerWord" (jedno słowo).`,
  trends: `Jesteś redaktorem modowym. Odpowiadasz na pytanie o trendy krótkim raportem. ${JSON_RULE} Pola: "text" (raport; akapity w osobnych liniach, wypunktowania w liniach zaczynających się od "- ", pogrubienia jako **tekst** w środku linii; linia nigdy nie zaczyna się od "**"), "sources" (lista źródeł jako obiekty z polem "title"; może być pusta).`,
};

/** Builds the prompt of one action from its validated payload. */
export const buildPrompt = <A extends AiAction>(action: A, payload: AiPayloads[A]): PromptParts => {
  const system = SYSTEM[action];
  // Switching on action does not narrow the type of payload, so each case casts it to the payload
  // that belongs to its action.
  switch (action) {
    case 'analyzeImage':
    case 'roast':
    case 'rate': {
      // These three actions need nothing but the picture, so one cast serves them all. Their
      // differences lie in the system prompt, and the text is a fixed sentence rather than JSON.
      const { image } = payload as AiPayloads['analyzeImage'];
      return { system, text: 'Oceń zdjęcie.', image };
    }
    case 'generateDNA': {
      const { inventory } = payload as AiPayloads['generateDNA'];
      // Destructuring and rebuilding the object, here and in the cases below, means a field that
      // is not named never reaches the model.
      return { system, text: JSON.stringify({ inventory }) };
    }
    case 'stylistAdvice': {
      // limit and instruction go to the model only for this action, and the system prompt tells it
      // to follow instruction.
      const { inventory, userProfile, occasion, weather, styleVibe, limit, instruction } =
        payload as AiPayloads['stylistAdvice'];
      return {
        system,
        text: JSON.stringify({
          inventory,
          userProfile,
          occasion,
          weather,
          styleVibe,
          limit,
          instruction,
        }),
      };
    }
    case 'styleFromPhoto': {
      const { image, inventory, userProfile, occasion, weather, styleVibe } =
        payload as AiPayloads['styleFromPhoto'];
      // The picture travels beside the JSON, not inside it, so its base64 is not repeated as text.
      return {
        system,
        text: JSON.stringify({ inventory, userProfile, occasion, weather, styleVibe }),
        image,
      };
    }
    case 'trends': {
      const { query } = payload as AiPayloads['trends'];
      return { system, text: JSON.stringify({ query }) };
    }
  }
  // Reached only when a value outside AiAction gets past the types. Throwing here stops a request
  // with an undefined system prompt from being sent.
  throw new Error(`No prompt for ${String(action)}`);
};

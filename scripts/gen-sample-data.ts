// Writes the sample data: the catalogue, the daily challenges, the sample music library and its
// pictures. Song titles and artist names are facts; ids, albums' pictures and previews are our own.
// Run: node --import tsx scripts/gen-sample-data.ts   (previews: scripts/gen-sample-audio.sh)
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const OUT = join(import.meta.dirname, "..", "data", "sample");
/**
 * Written into the data as the start of the picture and preview addresses. Changing it means
 * running the generator again, since the JSON holds full addresses.
 */
const ORIGIN = "http://localhost:8080";
/**
 * This and the next constant only build link and tracklist strings; the script itself makes no
 * network request.
 */
const API = "https://api.deezer.com";
const WEB = "https://www.deezer.com";
/**
 * How many different preview clips the songs share in rotation. Importing this constant runs the
 * whole generator, as the rest of the module is top-level code that writes files.
 */
export const CLIPS = 40;

type Song = [title: string, album: string];
/**
 * An artist entered by hand. The order of `songs` becomes the order of the artist's top list, and
 * so the order in which the title filter meets them.
 */
interface ArtistDef {
  /**
   * Fixed by hand, unlike the ids of artists that occur only in the charts, which are counted up
   * by `artistNamed`.
   */
  id: number;
  name: string;
  songs: Song[];
  /** Titles (or title prefixes) that ship without a preview. */
  silent?: string[];
}

// Artists with a full list of top songs. Bracketed versions, other-case duplicates, titles with
// two small letters and titles in capitals are what real lists hold, and what the game filters.
const ARTISTS: ArtistDef[] = [
  {
    id: 27,
    name: "Daft Punk",
    songs: [
      ["One More Time", "Discovery"],
      ["Get Lucky (Radio Edit)", "Random Access Memories"],
      ["Harder, Better, Faster, Stronger", "Discovery"],
      ["Get Lucky", "Random Access Memories"],
      ["Around the World", "Homework"],
      ["Instant Crush", "Random Access Memories"],
      ["Digital Love", "Discovery"],
      ["Da Funk", "Homework"],
      ["Lose Yourself to Dance", "Random Access Memories"],
      ["Aerodynamic", "Discovery"],
      ["Something About Us", "Discovery"],
      ["Technologic", "Human After All"],
    ],
  },
  {
    id: 412,
    name: "Queen",
    songs: [
      ["Bohemian Rhapsody (Remastered 2011)", "A Night at the Opera"],
      ["Don't Stop Me Now (Remastered 2011)", "Jazz"],
      ["Another One Bites the Dust", "The Game"],
      ["We Will Rock You", "News of the World"],
      ["Bohemian Rhapsody (Live Aid)", "Live Aid"],
      ["Under Pressure", "Hot Space"],
      ["Somebody to Love", "A Day at the Races"],
      ["Radio Ga Ga", "The Works"],
      ["I Want to Break Free", "The Works"],
      ["DON'T STOP ME NOW", "Jazz"],
      ["Killer Queen", "Sheer Heart Attack"],
      ["Love of My Life", "A Night at the Opera"],
    ],
  },
  {
    id: 259,
    name: "Michael Jackson",
    songs: [
      ["Billie Jean", "Thriller"],
      ["Beat It", "Thriller"],
      ["Bad", "Bad"],
      ["Beat It (Single Version)", "Thriller"],
      ["Smooth Criminal", "Bad"],
      ["Thriller", "Thriller"],
      ["Ben", "Ben"],
      ["Black or White", "Dangerous"],
      ["Man in the Mirror", "Bad"],
      ["Human Nature", "Thriller"],
      ["They Don't Care About Us", "HIStory"],
      ["Don't Stop 'Til You Get Enough", "Off the Wall"],
    ],
  },
  {
    id: 160,
    name: "Shakira",
    songs: [
      ["Hips Don't Lie", "Oral Fixation, Vol. 2"],
      ["Waka Waka (This Time for Africa)", "Listen Up! The Official 2010 FIFA World Cup Album"],
      ["Waka Waka (Esto es África)", "Sale el Sol"],
      ["TQG", "Las Mujeres Ya No Lloran"],
      ["Whenever, Wherever", "Laundry Service"],
      ["La Tortura", "Fijación Oral, Vol. 1"],
      ["Ojos Así", "¿Dónde Están los Ladrones?"],
      ["Loca", "Sale el Sol"],
      ["Chantaje", "El Dorado"],
      ["Te Felicito", "Las Mujeres Ya No Lloran"],
      ["Ciega, Sordomuda", "¿Dónde Están los Ladrones?"],
      ["Suerte", "Servicio de Lavandería"],
    ],
  },
  {
    id: 525046,
    name: "Kendrick Lamar",
    songs: [
      ["HUMBLE.", "DAMN."],
      ["Not Like Us", "Not Like Us"],
      ["DNA.", "DAMN."],
      ["Money Trees", "good kid, m.A.A.d city"],
      ["Swimming Pools (Drank)", "good kid, m.A.A.d city"],
      ["Swimming Pools (Drank) (Extended Version)", "good kid, m.A.A.d city"],
      ["LOYALTY.", "DAMN."],
      ["Alright", "To Pimp a Butterfly"],
      ["King Kunta", "To Pimp a Butterfly"],
      ["Poetic Justice", "good kid, m.A.A.d city"],
      ["Bitch, Don't Kill My Vibe", "good kid, m.A.A.d city"],
      ["XXX.", "DAMN."],
    ],
  },
  {
    id: 4050205,
    name: "The Weeknd",
    songs: [
      ["Blinding Lights", "After Hours"],
      ["Save Your Tears", "After Hours"],
      ["Save Your Tears (Remix)", "After Hours (Deluxe)"],
      ["Starboy", "Starboy"],
      ["The Hills", "Beauty Behind the Madness"],
      ["Die For You", "Starboy"],
      ["Can't Feel My Face", "Beauty Behind the Madness"],
      ["Earned It", "Beauty Behind the Madness"],
      ["Call Out My Name", "My Dear Melancholy,"],
      ["In Your Eyes", "After Hours"],
      ["Often", "Beauty Behind the Madness"],
    ],
  },
  {
    id: 384236,
    name: "Ed Sheeran",
    songs: [
      ["Shape of You", "÷ (Deluxe)"],
      ["Perfect", "÷ (Deluxe)"],
      ["Photograph", "x (Deluxe Edition)"],
      ["Thinking Out Loud", "x (Deluxe Edition)"],
      ["Bad Habits", "="],
      ["Shivers", "="],
      ["Castle on the Hill", "÷ (Deluxe)"],
      ["Galway Girl", "÷ (Deluxe)"],
      ["Perfect (Acoustic)", "÷ (Deluxe)"],
      ["Happier", "÷ (Deluxe)"],
      ["Eyes Closed", "- (Subtract)"],
    ],
  },
  {
    id: 75798,
    name: "Adele",
    songs: [
      ["Hello", "25"],
      ["Someone Like You", "21"],
      ["Rolling in the Deep", "21"],
      ["Easy on Me", "30"],
      ["Skyfall", "Skyfall"],
      ["Set Fire to the Rain", "21"],
      ["Send My Love (To Your New Lover)", "25"],
      ["When We Were Young", "25"],
      ["Oh My God", "30"],
      ["Water Under the Bridge", "25"],
      ["HELLO (Live)", "Live at the Royal Albert Hall"],
    ],
  },
  {
    id: 4860761,
    name: "J Balvin",
    songs: [
      ["Mi Gente", "Vibras"],
      ["Mi Gente (feat. Beyoncé)", "Mi Gente (feat. Beyoncé)"],
      ["X", "X"],
      ["Rojo", "Colores"],
      ["Amarillo", "Colores"],
      ["Azul", "Colores"],
      ["Ay Vamos", "La Familia"],
      ["Ginza", "Energía"],
      ["Morado", "Colores"],
      ["Ritmo (Bad Boys For Life)", "Ritmo (Bad Boys For Life)"],
      ["Gris", "Colores"],
      ["Verde", "Colores"],
    ],
  },
  {
    id: 1424821,
    name: "ROSALÍA",
    songs: [
      ["DESPECHÁ", "MOTOMAMI +"],
      ["Malamente", "El Mal Querer"],
      ["SAOKO", "MOTOMAMI"],
      ["Con Altura", "Con Altura"],
      ["CANDY", "MOTOMAMI"],
      ["BIZCOCHITO", "MOTOMAMI"],
      ["Pienso en Tu Mirá", "El Mal Querer"],
      ["LA FAMA", "MOTOMAMI"],
      ["Di Mi Nombre", "El Mal Querer"],
      ["TKN", "TKN"],
      ["Aute Cuture", "Aute Cuture"],
      ["Malamente (Cap.1: Augurio)", "El Mal Querer"],
    ],
  },
  {
    id: 1062,
    name: "Joaquín Sabina",
    songs: [
      ["19 Días y 500 Noches", "19 Días y 500 Noches"],
      ["Y Nos Dieron las Diez", "Física y Química"],
      ["¿Quién Me Ha Robado el Mes de Abril?", "El Hombre del Traje Gris"],
      ["Contigo", "Yo, Mí, Me, Contigo"],
      ["Princesa", "Juez y Parte"],
      ["Calle Melancolía", "Malas Compañías"],
      ["Pongamos Que Hablo de Madrid", "Malas Compañías"],
      ["Y Sin Embargo", "Yo, Mí, Me, Contigo"],
      ["Peces de Ciudad", "Dímelo en la Calle"],
      ["Contigo (En Directo)", "Nos Sobran los Motivos"],
    ],
  },
  {
    id: 1182,
    name: "Mecano",
    songs: [
      ["Hijo de la Luna", "Entre el Cielo y el Suelo"],
      ["Cruz de Navajas", "Entre el Cielo y el Suelo"],
      ["Me Cuesta Tanto Olvidarte", "Entre el Cielo y el Suelo"],
      ["La Fuerza del Destino", "Descanso Dominical"],
      ["Una Rosa Es una Rosa", "Descanso Dominical"],
      ["Aire", "Ya Viene el Sol"],
      ["Mujer contra Mujer", "Descanso Dominical"],
      ["No Es Serio Este Cementerio", "Ya Viene el Sol"],
      ["Hoy No Me Puedo Levantar", "Mecano"],
      ["Maquillaje", "Ya Viene el Sol"],
      ["HIJO DE LA LUNA (Remix)", "Ana|José|Nacho"],
    ],
  },
  {
    id: 1178,
    name: "ABBA",
    songs: [
      ["Dancing Queen", "Arrival"],
      ["Mamma Mia", "ABBA"],
      ["Gimme! Gimme! Gimme! (A Man After Midnight)", "Voulez-Vous"],
      ["The Winner Takes It All", "Super Trouper"],
      ["Waterloo", "Waterloo"],
      ["SOS", "ABBA"],
      ["Chiquitita", "Voulez-Vous"],
      ["Fernando", "Greatest Hits Vol. 2"],
      ["Take a Chance on Me", "The Album"],
      ["Super Trouper", "Super Trouper"],
      ["Money, Money, Money", "Arrival"],
    ],
  },
  {
    id: 1387,
    name: "Nirvana",
    songs: [
      ["Smells Like Teen Spirit", "Nevermind"],
      ["Come as You Are", "Nevermind"],
      ["Heart-Shaped Box", "In Utero"],
      ["Lithium", "Nevermind"],
      ["In Bloom", "Nevermind"],
      ["Smells Like Teen Spirit (Live)", "From the Muddy Banks of the Wishkah"],
      ["All Apologies", "In Utero"],
      ["About a Girl", "Bleach"],
      ["Dumb", "In Utero"],
      ["Rape Me", "In Utero"],
      ["Polly", "Nevermind"],
    ],
  },
  {
    id: 2858,
    name: "Juanes",
    songs: [
      ["La Camisa Negra", "Mi Sangre"],
      ["A Dios le Pido", "Un Día Normal"],
      ["Es Por Ti", "Un Día Normal"],
      ["Me Enamora", "La Vida... Es un Ratico"],
      ["Volverte a Ver", "Mi Sangre"],
      ["Fotografía", "Un Día Normal"],
      ["Nada Valgo Sin Tu Amor", "Mi Sangre"],
      ["Yerbatero", "P.A.R.C.E."],
      ["La Paga", "Un Día Normal"],
      ["Fíjate Bien", "Fíjate Bien"],
    ],
  },
  {
    id: 119,
    name: "Nena",
    songs: [
      ["99 Luftballons", "Nena"],
      ["99 Red Balloons", "99 Luftballons"],
      ["Irgendwie, irgendwo, irgendwann", "Feuer und Flamme"],
      ["Leuchtturm", "? (Fragezeichen)"],
      ["Nur geträumt", "Nena"],
      ["Wunder geschehen", "Wunder gescheh'n"],
      ["Liebe ist", "Willst du mit mir gehn"],
      ["Ich häng' an dir", "Nena"],
      ["99 Luftballons (Live)", "Nena Live"],
    ],
  },
  // Made-up artists for the filter's edge cases.
  {
    id: 900001,
    name: "Los Tranvías",
    songs: [
      ["Tren (En vivo)", "Vía Única"],
      ["Tren (Remix)", "Vía Única"],
      ["Ojo", "Vía Única"],
      ["MIAU", "Gatos"],
      ["Miau", "Gatos"],
      ["TREN", "Vía Única"],
      ["Luna", "Gatos"],
      ["LUNA (Acústico)", "Gatos"],
      ["Sol", "Gatos"],
      ["Ay", "Gatos"],
    ],
  },
  {
    id: 900002,
    name: "Los Mayúsculos",
    songs: [
      ["MIAU", "EN MAYÚSCULAS"],
      ["Ojo", "EN MAYÚSCULAS"],
      ["SOS", "EN MAYÚSCULAS"],
      ["Ay (Remix)", "EN MAYÚSCULAS"],
      ["OK", "EN MAYÚSCULAS"],
      ["ÑÚ", "EN MAYÚSCULAS"],
      ["1, 2, 3", "EN MAYÚSCULAS"],
      ["ROCK & ROLL", "EN MAYÚSCULAS"],
    ],
  },
  {
    id: 900003,
    name: "Cinta Muda",
    songs: [
      ["Canción sin muestra", "Maqueta"],
      ["Otra canción callada", "Maqueta"],
      ["Esta sí suena", "Maqueta"],
    ],
    silent: ["Canción sin muestra", "Otra canción callada"],
  },
];

// The twelve weekly genre charts: artist, title, album.
const CHARTS: Record<number, Array<[string, string, string]>> = {
  197: [
    ["Luis Fonsi", "Despacito", "Vida"],
    ["Enrique Iglesias", "Bailando", "Sex and Love"],
    ["Juanes", "La Camisa Negra", "Mi Sangre"],
    ["Manu Chao", "Me Gustas Tú", "Próxima Estación: Esperanza"],
    ["Jarabe de Palo", "La Flaca", "La Flaca"],
    ["Mecano", "Hijo de la Luna", "Entre el Cielo y el Suelo"],
    ["Julieta Venegas", "Limón y Sal", "Limón y Sal"],
    ["Joaquín Sabina", "19 Días y 500 Noches", "19 Días y 500 Noches"],
    ["Alejandro Sanz", "Corazón Partío", "Más"],
    ["ROSALÍA", "Malamente", "El Mal Querer"],
  ],
  132: [
    ["Taylor Swift", "Shake It Off", "1989"],
    ["Dua Lipa", "Levitating", "Future Nostalgia"],
    ["The Weeknd", "Blinding Lights", "After Hours"],
    ["Ed Sheeran", "Shape of You", "÷ (Deluxe)"],
    ["Adele", "Rolling in the Deep", "21"],
    ["Harry Styles", "As It Was", "Harry's House"],
    ["Billie Eilish", "bad guy", "WHEN WE ALL FALL ASLEEP, WHERE DO WE GO?"],
    ["Ariana Grande", "7 rings", "thank u, next"],
    ["Lady Gaga", "Poker Face", "The Fame"],
    ["Katy Perry", "Roar", "PRISM"],
  ],
  152: [
    ["Queen", "Bohemian Rhapsody (Remastered 2011)", "A Night at the Opera"],
    ["Nirvana", "Smells Like Teen Spirit", "Nevermind"],
    ["AC/DC", "Highway to Hell", "Highway to Hell"],
    ["Guns N' Roses", "Sweet Child O' Mine", "Appetite for Destruction"],
    ["Led Zeppelin", "Stairway to Heaven", "Led Zeppelin IV"],
    ["The Rolling Stones", "Paint It, Black", "Aftermath"],
    ["Bon Jovi", "Livin' On A Prayer", "Slippery When Wet"],
    ["Bryan Adams", "Summer Of '69", "Reckless"],
    ["Deep Purple", "Smoke on the Water", "Machine Head"],
    ["Foo Fighters", "Everlong", "The Colour and the Shape"],
  ],
  116: [
    ["Eminem", "Lose Yourself", "8 Mile"],
    ["Kendrick Lamar", "HUMBLE.", "DAMN."],
    ["Drake", "Hotline Bling", "Views"],
    ["Outkast", "Hey Ya!", "Speakerboxxx/The Love Below"],
    ["Dr. Dre", "Still D.R.E.", "2001"],
    ["Kanye West", "Stronger", "Graduation"],
    ["JAY-Z", "Empire State Of Mind", "The Blueprint 3"],
    ["50 Cent", "In Da Club", "Get Rich or Die Tryin'"],
    ["Coolio", "Gangsta's Paradise", "Gangsta's Paradise"],
    ["The Notorious B.I.G.", "Juicy", "Ready to Die"],
  ],
  165: [
    ["Beyoncé", "Crazy In Love", "Dangerously in Love"],
    ["Stevie Wonder", "Superstition", "Talking Book"],
    ["James Brown", "I Got You (I Feel Good)", "I Got You (I Feel Good)"],
    ["Prince", "Kiss", "Parade"],
    ["Marvin Gaye", "Sexual Healing", "Midnight Love"],
    ["Alicia Keys", "Fallin'", "Songs in A Minor"],
    ["Usher", "Yeah!", "Confessions"],
    ["Rihanna", "Umbrella", "Good Girl Gone Bad"],
    ["Earth, Wind & Fire", "September", "The Best of Earth, Wind & Fire, Vol. 1"],
    ["Chic", "Le Freak", "C'est Chic"],
  ],
  144: [
    ["Bob Marley & The Wailers", "Could You Be Loved", "Uprising"],
    ["Bob Marley & The Wailers", "Is This Love", "Kaya"],
    ["Peter Tosh", "Legalize It", "Legalize It"],
    ["Jimmy Cliff", "The Harder They Come", "The Harder They Come"],
    ["UB40", "Red Red Wine", "Labour of Love"],
    ["Toots & The Maytals", "Pressure Drop", "Sweet and Dandy"],
    ["Sean Paul", "Get Busy", "Dutty Rock"],
    ["Shaggy", "Boombastic", "Boombastic"],
    ["Damian Marley", "Welcome To Jamrock", "Welcome to Jamrock"],
    ["Desmond Dekker", "Israelites", "Israelites"],
  ],
  85: [
    ["Radiohead", "Creep", "Pablo Honey"],
    ["Arctic Monkeys", "Do I Wanna Know?", "AM"],
    ["The Killers", "Mr. Brightside", "Hot Fuss"],
    ["Muse", "Uprising", "The Resistance"],
    ["Gorillaz", "Feel Good Inc.", "Demon Days"],
    ["The White Stripes", "Seven Nation Army", "Elephant"],
    ["Pixies", "Where Is My Mind?", "Surfer Rosa"],
    ["R.E.M.", "Losing My Religion", "Out of Time"],
    ["The Strokes", "Last Nite", "Is This It"],
    ["Franz Ferdinand", "Take Me Out", "Franz Ferdinand"],
  ],
  153: [
    ["B.B. King", "The Thrill Is Gone", "Completely Well"],
    ["Muddy Waters", "Hoochie Coochie Man", "The Best of Muddy Waters"],
    ["John Lee Hooker", "Boom Boom", "Burnin'"],
    ["Etta James", "At Last", "At Last!"],
    ["Howlin' Wolf", "Smokestack Lightnin'", "Moanin' in the Moonlight"],
    ["Robert Johnson", "Cross Road Blues", "King of the Delta Blues Singers"],
    ["Stevie Ray Vaughan", "Pride and Joy", "Texas Flood"],
    ["Gary Moore", "Still Got the Blues", "Still Got the Blues"],
    ["Eric Clapton", "Cocaine", "Slowhand"],
    ["Albert King", "Born Under a Bad Sign", "Born Under a Bad Sign"],
  ],
  98: [
    ["Ludwig van Beethoven", "Für Elise", "Beethoven: Piano Works"],
    ["Wolfgang Amadeus Mozart", "Eine kleine Nachtmusik", "Mozart: Serenades"],
    ["Antonio Vivaldi", "La primavera", "Le quattro stagioni"],
    ["Johann Sebastian Bach", "Air on the G String", "Bach: Orchestral Suites"],
    ["Erik Satie", "Gymnopédie No. 1", "Satie: Piano Works"],
    ["Claude Debussy", "Clair de lune", "Suite bergamasque"],
    ["Johann Pachelbel", "Canon in D", "Pachelbel: Canon & Gigue"],
    ["Edvard Grieg", "In the Hall of the Mountain King", "Peer Gynt"],
    ["Maurice Ravel", "Boléro", "Ravel: Orchestral Works"],
    ["Frédéric Chopin", "Nocturne Op. 9 No. 2", "Chopin: Nocturnes"],
  ],
  113: [
    ["David Guetta", "Titanium", "Nothing but the Beat"],
    ["Calvin Harris", "Summer", "Motion"],
    ["Avicii", "Levels", "Levels"],
    ["Swedish House Mafia", "Don't You Worry Child", "Until Now"],
    ["Martin Garrix", "Animals", "Animals"],
    ["Robin Schulz", "Sugar", "Sugar"],
    ["Bob Sinclar", "Love Generation", "Western Dream"],
    ["Kygo", "Firestone", "Cloud Nine"],
    ["Eric Prydz", "Call on Me", "Call on Me"],
    ["Alice Deejay", "Better Off Alone", "Who Needs Guitars Anyway?"],
  ],
  106: [
    ["Daft Punk", "Around the World", "Homework"],
    ["The Chemical Brothers", "Galvanize", "Push the Button"],
    ["Justice", "D.A.N.C.E.", "†"],
    ["Moby", "Porcelain", "Play"],
    ["Kraftwerk", "Das Model", "Die Mensch-Maschine"],
    ["The Prodigy", "Firestarter", "The Fat of the Land"],
    ["deadmau5", "Strobe", "For Lack of a Better Name"],
    ["Aphex Twin", "Windowlicker", "Windowlicker"],
    ["Fatboy Slim", "Praise You", "You've Come a Long Way, Baby"],
    ["Underworld", "Born Slippy .NUXX", "Born Slippy"],
  ],
  32: [
    ["Nena", "99 Luftballons", "Nena"],
    ["Stromae", "Alors on danse", "Cheese"],
    ["Indila", "Dernière danse", "Mini World"],
    ["ABBA", "Dancing Queen", "Arrival"],
    ["Måneskin", "ZITTI E BUONI", "Teatro d'ira - Vol. I"],
    ["Laura Pausini", "La solitudine", "Laura Pausini"],
    ["Rammstein", "Du hast", "Sehnsucht"],
    ["Zaz", "Je veux", "Zaz"],
    ["Eros Ramazzotti", "Più bella cosa", "Dove c'è musica"],
    ["a-ha", "Take On Me", "Hunting High and Low"],
  ],
};

// The catalogue of the single-player mode, in play order: [artist, title].
const CATALOGUE: Array<[string, string]> = [
  ["Queen", "Don't Stop Me Now (Remastered 2011)"],
  ["Luis Fonsi", "Despacito"],
  ["Nena", "99 Luftballons"],
  ["Alejandro Sanz", "Corazón Partío"],
  ["Daft Punk", "One More Time"],
  ["Mecano", "Hijo de la Luna"],
  ["Bryan Adams", "Summer Of '69"],
  ["Julieta Venegas", "Limón y Sal"],
  ["The Weeknd", "Blinding Lights"],
  ["Joaquín Sabina", "19 Días y 500 Noches"],
  ["Shakira", "Hips Don't Lie"],
  ["Ariana Grande", "7 rings"],
  ["Michael Jackson", "Billie Jean"],
  ["Juanes", "La Camisa Negra"],
  ["ABBA", "Dancing Queen"],
  ["Nirvana", "Smells Like Teen Spirit"],
  ["Joaquín Sabina", "¿Quién Me Ha Robado el Mes de Abril?"],
  ["Adele", "Rolling in the Deep"],
  ["Manu Chao", "Me Gustas Tú"],
  ["Daft Punk", "Harder, Better, Faster, Stronger"],
  ["ROSALÍA", "Malamente"],
  ["Ed Sheeran", "Shape of You"],
  ["Enrique Iglesias", "Bailando"],
  ["Outkast", "Hey Ya!"],
  ["Mecano", "Me Cuesta Tanto Olvidarte"],
  ["Radiohead", "Creep"],
  ["Dua Lipa", "Levitating"],
  ["Jarabe de Palo", "La Flaca"],
  ["J Balvin", "Mi Gente"],
  ["Stromae", "Alors on danse"],
  ["Guns N' Roses", "Sweet Child O' Mine"],
  ["Joaquín Sabina", "Y Nos Dieron las Diez"],
  ["Mecano", "Un Año Más"],
];
/** The one catalogue record written without explicit_lyrics. */
const NO_EXPLICIT = "Hijo de la Luna";
/** Catalogue records marked explicit. */
const EXPLICIT = new Set(["Smells Like Teen Spirit", "Creep"]);

/**
 * The ids are strings here but numbers in the library; the check further down converts them before
 * looking them up. `propone` may hold markup, as the first entry does, or plain text.
 */
const RETOS = [
  {
    id: "900001",
    artista: "Los Tranvías",
    propone:
      'Propuesto por <a href="https://twitter.com/tarselgame"><span class="proponeReto">@tarselgame</span></a>',
  },
  { id: "27", artista: "Daft Punk", propone: "Propuesto por el equipo de tarsel" },
  { id: "1182", artista: "Mecano", propone: "Propuesto por Lucía, desde Zaragoza" },
  { id: "160", artista: "Shakira", propone: "Propuesto por los jugadores" },
];

// --- building -------------------------------------------------------------------------------

let semilla = 20240601;
/**
 * A repeatable number source: with the fixed seed, the same calls in the same order give the same
 * data on every run. One extra call shifts every value drawn after it, track ids included. Both
 * bounds can be returned.
 */
function rand(min: number, max: number): number {
  // The product can exceed 2^53 and is then rounded as a double. That is the same on every run,
  // but redoing this step with exact integers would change the figures and ids.
  semilla = (semilla * 1103515245 + 12345) % 2147483648;
  // For rand(3, 97) the span is 95, so a remainder of 0 gives 3 and a remainder of 94 gives 97.
  return min + (semilla % (max - min + 1));
}

/**
 * The working record of an artist, kept small; names, links and pictures in the service's form are
 * added only when the JSON is written.
 */
interface ArtistRec {
  id: number;
  name: string;
  /**
   * Track ids in the order the songs were first added, so songs added later come last.
   */
  top: number[];
}
interface AlbumRec {
  id: number;
  title: string;
  artistId: number;
}
/**
 * One object per song, shared by the catalogue, the library and the maps, so a later change to
 * `preview` or `explicit` shows in both output files.
 */
interface TrackRec {
  id: number;
  title: string;
  duration: number;
  rank: number;
  explicit: boolean;
  /**
   * Empty for a silent song. Otherwise it holds the marker "clip" until `clipFor` swaps it for a
   * real address, which must happen before anything is written.
   */
  preview: string;
  artistId: number;
  albumId: number;
}

/**
 * Keyed by the exact name, so a chart entry joins an artist's record only if spelled the same.
 * Insertion order is also the order of the artists in library.json.
 */
const artists = new Map<string, ArtistRec>();
/**
 * Keyed by artist id and title together, so two artists can each have an album of the same name
 * without sharing it.
 */
const albums = new Map<string, AlbumRec>();
const tracks: TrackRec[] = [];
/**
 * Finds a song by artist id and exact title. Case and bracketed versions count, so "Miau" and
 * "MIAU" are two tracks.
 */
const byKey = new Map<string, TrackRec>();
let nextArtist = 5000;
let nextAlbum = 300000;
let nextTrack = 3100000;

/**
 * Returns the record for a name, creating it on first use. The `id` argument matters only at
 * creation, which is why the hand-written artists must be entered before the charts: otherwise a
 * chart would give Queen a counted id instead of 412.
 */
function artistNamed(name: string, id?: number): ArtistRec {
  let a = artists.get(name);
  if (!a) {
    // The counter moves only when no id is passed, because `??` skips its right side otherwise.
    // Counted ids run 35000, 35007, 35014 and so on.
    a = { id: id ?? nextArtist++ * 7, name, top: [] };
    artists.set(name, a);
  }
  return a;
}

/**
 * Finds or creates the album. `song` calls it only for new tracks, so a repeated song naming
 * another album adds no empty album to the library.
 */
function albumOf(artist: ArtistRec, title: string): AlbumRec {
  const key = `${artist.id}|${title}`;
  let al = albums.get(key);
  if (!al) {
    al = { id: nextAlbum, title, artistId: artist.id };
    // The counter starts at 300000, so ids go 300000, 300013, 300026: unique, and dependent on the
    // order in which albums are first met.
    nextAlbum += 13;
    albums.set(key, al);
  }
  return al;
}

/**
 * Adds a song once and returns the same record afterwards. A new track draws three numbers in a
 * fixed order, duration, rank and the gap to the next id, so inserting a song early in the lists
 * changes the ids and figures of those behind it.
 */
function song(artist: ArtistRec, title: string, album: string, silent = false): TrackRec {
  const key = `${artist.id}|${title}`;
  const known = byKey.get(key);
  // A repeat returns before any number is drawn, so listing a known song in a chart leaves the
  // later ids alone. The album and silent arguments of the repeat are ignored.
  if (known) return known;
  const t: TrackRec = {
    id: nextTrack,
    title,
    duration: rand(140, 340),
    rank: rand(300000, 999999),
    explicit: false,
    preview: silent ? "" : "clip",
    artistId: artist.id,
    albumId: albumOf(artist, album).id,
  };
  // The gap is at least 3, so ids always rise and never collide, but they are not consecutive.
  nextTrack += rand(3, 97);
  tracks.push(t);
  byKey.set(key, t);
  artist.top.push(t.id);
  return t;
}

// Has to run before the charts, so that these artists keep their fixed ids and their top lists
// follow the hand-written order.
for (const def of ARTISTS) {
  const a = artistNamed(def.name, def.id);
  // A song is silent only if its whole title equals an entry of `silent`; without such a list it
  // gets a preview.
  for (const [title, album] of def.songs) song(a, title, album, def.silent?.includes(title) ?? false);
}
const charts: Record<string, number[]> = {};
// Number-like keys are walked in ascending order, not as written, so chart 32 comes first. Its
// second entry, Stromae, is the first artist without a fixed id and therefore gets 35000.
for (const [genre, list] of Object.entries(CHARTS)) {
  // A chart is stored as track ids in list order. Songs already entered with their artist are
  // reused, so a hit appears once in the library and is only referred to here.
  charts[genre] = list.map(([name, title, album]) => song(artistNamed(name), title, album).id);
}

// Added after the first release: at the end, so no earlier id moves.
song(artistNamed("Mecano"), "Un Año Más", "Entre el Cielo y el Suelo");

// Previews: catalogue songs first so each gets its own tune, then the rest in turn.
const catalogueTracks = CATALOGUE.map(([name, title]) => {
  // The title must match in full, brackets included. For an unknown artist the key starts with
  // "undefined", which matches nothing and leads to the error below.
  const t = byKey.get(`${artists.get(name)?.id}|${title}`);
  if (!t) throw new Error(`catalogue song not in the library: ${name} — ${title}`);
  return t;
});
/**
 * Counts the clips handed out across both passes, so the second pass goes on where the catalogue
 * stopped.
 */
let clip = 0;
/**
 * Numbers run from 01 to 40 and then start again. The 33 catalogue songs take 01 to 33, the next
 * seven songs take 34 to 40, and the one after that shares 01. A catalogue of more than 40 songs
 * would repeat tunes within itself.
 */
const clipFor = (t: TrackRec) => {
  // Only the marker is replaced. That skips catalogue songs when the full list is walked
  // afterwards, and leaves silent songs with their empty preview.
  if (t.preview === "clip")
    t.preview = `${ORIGIN}/sample/previews/${String((clip++ % CLIPS) + 1).padStart(2, "0")}.mp3`;
};
catalogueTracks.forEach(clipFor);
tracks.forEach(clipFor);
// Matched by title and applied to the catalogue's tracks alone; the other library songs stay not
// explicit. It must come before the files are written, because both of them read this flag.
for (const t of catalogueTracks) t.explicit = EXPLICIT.has(t.title);

/**
 * These two lookups are snapshots, so they have to be built after the last `song` call; an artist
 * or album added later would not be found when its track is written.
 */
const artistById = new Map([...artists.values()].map((a) => [a.id, a]));
const albumById = new Map([...albums.values()].map((a) => [a.id, a]));

/**
 * The sample has one SVG per artist, so the four sizes share an address, while `picture` points at
 * the image route instead. The file name must agree with the one used when the pictures are saved
 * at the end.
 */
function artistPictures(id: number) {
  const file = `${ORIGIN}/sample/images/artist-${id}.svg`;
  return {
    picture: `${ORIGIN}/api/artist/${id}/image`,
    picture_small: file,
    picture_medium: file,
    picture_big: file,
    picture_xl: file,
  };
}

/**
 * Follows the same pattern as the artist pictures, with the album's own file name and the keys
 * called cover.
 */
function albumCovers(id: number) {
  const file = `${ORIGIN}/sample/images/album-${id}.svg`;
  return {
    cover: `${ORIGIN}/api/album/${id}/image`,
    cover_small: file,
    cover_medium: file,
    cover_big: file,
    cover_xl: file,
  };
}

/** A track as the service answers it (ids and figures as numbers). */
function serviceTrack(t: TrackRec) {
  // The lookups cannot miss: `song` takes both ids from records that are already in the maps'
  // sources.
  const a = artistById.get(t.artistId)!;
  const al = albumById.get(t.albumId)!;
  // Splits at the first opening bracket that follows a space. "Swimming Pools (Drank) (Extended
  // Version)" becomes the short title "Swimming Pools" and the version "(Drank) (Extended
  // Version)"; the + 1 below drops only the space. Without a bracket the version is empty.
  const cut = t.title.indexOf(" (");
  return {
    id: t.id,
    readable: true,
    title: t.title,
    title_short: cut >= 0 ? t.title.slice(0, cut) : t.title,
    title_version: cut >= 0 ? t.title.slice(cut + 1) : "",
    link: `${WEB}/track/${t.id}`,
    duration: t.duration,
    rank: t.rank,
    explicit_lyrics: t.explicit,
    explicit_content_lyrics: t.explicit ? 1 : 0,
    explicit_content_cover: 0,
    preview: t.preview,
    md5_image: "",
    artist: {
      id: a.id,
      name: a.name,
      link: `${WEB}/artist/${a.id}`,
      ...artistPictures(a.id),
      tracklist: `${API}/artist/${a.id}/top?limit=50`,
      type: "artist",
    },
    album: {
      id: al.id,
      title: al.title,
      ...albumCovers(al.id),
      md5_image: "",
      tracklist: `${API}/album/${al.id}/tracks`,
      type: "album",
    },
    type: "track",
  };
}

/** A catalogue record: the fields in the catalogue's order, ids and figures as strings of digits. */
function catalogueRecord(t: TrackRec) {
  // Reads the same track records as `serviceTrack`, so a song has the same id in both files,
  // though here as a string. The explicit flag is left out altogether, not set to false, for the
  // one title in `NO_EXPLICIT`.
  const a = artistById.get(t.artistId)!;
  const al = albumById.get(t.albumId)!;
  return {
    id: String(t.id),
    readable: true,
    title: t.title,
    link: `${WEB}/track/${t.id}`,
    duration: String(t.duration),
    rank: String(t.rank),
    ...(t.title === NO_EXPLICIT ? {} : { explicit_lyrics: t.explicit }),
    preview: t.preview,
    artist: {
      id: String(a.id),
      name: a.name,
      link: `${WEB}/artist/${a.id}`,
      picture: `${ORIGIN}/api/artist/${a.id}/image`,
      tracklist: `${API}/artist/${a.id}/top?limit=50`,
      type: "artist",
    },
    album: {
      id: String(al.id),
      title: al.title,
      cover: `${ORIGIN}/api/album/${al.id}/image`,
      tracklist: `${API}/album/${al.id}/tracks`,
      type: "album",
    },
    type: "track",
  };
}

// --- checks on what we ship -----------------------------------------------------------------

function playable(titles: string[]): string[] {
  const kept: string[] = [];
  for (const full of titles) {
    const cut = full.indexOf(" (");
    const t = cut >= 0 ? full.slice(0, cut) : full;
    // Compares without regard to case, and only with titles already kept. A rejected "MIAU"
    // therefore does not block the "Miau" that comes after it.
    const dup = kept.some((k) => k.toLowerCase() === t.toLowerCase());
    // Counts plain a to z only, so capitals, digits and accented letters add nothing. "Ojo" and
    // "Sol" have two and fail; "Luna" has three and passes.
    const small = [...t].filter((c) => c >= "a" && c <= "z").length;
    if (!dup && small > 2) kept.push(t);
    // Stops at ten kept titles, not ten examined ones, so rejected titles do not use up places.
    if (kept.length === 10) break;
  }
  return kept;
}
/**
 * Turns an artist's top ids back into titles in the same order. It throws for an unknown id, which
 * suits a check on fixed sample data.
 */
const titlesOf = (id: number) =>
  artistById.get(id)!.top.map((tid) => tracks.find((t) => t.id === tid)!.title);
// The three are Tren, Miau and Luna; their other versions are repeats or all capitals, and Ojo,
// Sol and Ay have too few small letters. The checks run before any folder is touched, so a failure
// leaves the old data in place.
if (playable(titlesOf(900001)).length !== 3) throw new Error("Los Tranvías must give three playable titles");
// Each title there has at most two small letters, "Ojo" being the closest, so the list comes out
// empty. This is the case of an artist with nothing to play.
if (playable(titlesOf(900002)).length !== 0) throw new Error("Los Mayúsculos must give none");
const seenTitles = new Set<string>();
for (const t of catalogueTracks) {
  // Counts unaccented letters of either case over the whole title, brackets included. `match`
  // gives null when there are none, hence the empty list. "7 rings" passes with five.
  if ((t.title.match(/[A-Za-z]/g) ?? []).length < 4) throw new Error(`too few letters: ${t.title}`);
  // Titles must be unique across artists, too, because the explicit flags are assigned by title
  // alone and a second song of that name would receive them as well.
  if (seenTitles.has(t.title)) throw new Error(`duplicate catalogue title: ${t.title}`);
  seenTitles.add(t.title);
}
// Compares the id only; the artist name written in the challenge is not checked against the
// library.
for (const r of RETOS)
  if (!artistById.has(Number(r.id))) throw new Error(`reto of an unknown artist ${r.id}`);

// --- pictures -------------------------------------------------------------------------------

const esc = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
/**
 * Two letters for a picture, from the first two words or from the start of a single one: "Daft
 * Punk" gives DP, "Queen" gives QU.
 */
function initials(name: string): string {
  // Anything but letters, digits and spaces turns into a space, so "AC/DC" counts as two words and
  // gives AD. Empty pieces are filtered out, or a leading sign would leave an empty first word.
  const words = name
    .replace(/[^\p{L}\p{N} ]/gu, " ")
    .split(/\s+/)
    .filter(Boolean);
  // A title made of signs alone, such as "=" or "†", leaves no words and falls back to a question
  // mark.
  return (words.length > 1 ? words[0][0] + words[1][0] : (words[0] ?? "?").slice(0, 2)).toUpperCase();
}
/**
 * Spreads ids around the colour circle, always giving 0 to 359. Id 27 gives 1269 % 360 = 189;
 * album ids lie 13 apart, so neighbours differ by 251 degrees and do not look alike.
 */
function hue(n: number): number {
  return (n * 47) % 360;
}
/**
 * The colour depends on the id alone, so a picture stays the same between runs as long as the id
 * does.
 */
function artistSvg(a: ArtistRec): string {
  const h = hue(a.id);
  // The initials pass through `esc` because they are placed in markup as text.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="250" height="250" viewBox="0 0 250 250"><rect width="250" height="250" fill="hsl(${h},55%,42%)"/><circle cx="125" cy="100" r="52" fill="hsl(${h},60%,78%)"/><rect x="45" y="160" width="160" height="90" rx="70" fill="hsl(${h},60%,78%)"/><text x="125" y="118" font-family="sans-serif" font-size="44" font-weight="bold" text-anchor="middle" fill="hsl(${h},55%,25%)">${esc(initials(a.name))}</text></svg>\n`;
}
/**
 * The added 90 shifts album colours away from those an artist with the same id would get. The
 * first album, 300000, comes out at hue 150.
 */
function albumSvg(al: AlbumRec): string {
  const h = hue(al.id + 90);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="250" height="250" viewBox="0 0 250 250"><rect width="250" height="250" fill="hsl(${h},50%,30%)"/><circle cx="125" cy="125" r="95" fill="#111"/><circle cx="125" cy="125" r="70" fill="none" stroke="#333" stroke-width="4"/><circle cx="125" cy="125" r="32" fill="hsl(${h},70%,60%)"/><text x="125" y="132" font-family="sans-serif" font-size="18" text-anchor="middle" fill="#111">${esc(initials(al.title))}</text></svg>\n`;
}

// --- writing --------------------------------------------------------------------------------

const json = (v: unknown) => `${JSON.stringify(v, null, 1)}\n`;
// The recursive option also creates the parent folder and accepts one that already exists, so a
// first run and a repeat both work.
mkdirSync(join(OUT, "music"), { recursive: true });
// Pictures are named by id, so without this step files for ids no longer in use would pile up.
// Only the images folder is emptied, including anything put there by hand; whatever else lies
// under media stays. `force` lets a first run pass when there is nothing to delete.
rmSync(join(OUT, "media", "images"), { recursive: true, force: true });
mkdirSync(join(OUT, "media", "images"), { recursive: true });

// Keeps the order of `CATALOGUE`, which is the play order, so this list must not be sorted.
writeFileSync(join(OUT, "tracks.json"), json({ data: catalogueTracks.map(catalogueRecord) }));
writeFileSync(join(OUT, "retos.json"), json({ data: RETOS }));
// Writes artists, tracks and charts together, because the top lists and charts hold only track ids
// that are looked up in `tracks`. The fan counts are the last numbers drawn, so they change
// whenever a song is added, while the earlier track figures do not depend on them.
writeFileSync(
  join(OUT, "music", "library.json"),
  json({
    artists: [...artists.values()].map((a) => ({
      id: a.id,
      name: a.name,
      link: `${WEB}/artist/${a.id}`,
      share: `${WEB}/artist/${a.id}?utm_source=tarsel`,
      ...artistPictures(a.id),
      nb_album: new Set(tracks.filter((t) => t.artistId === a.id).map((t) => t.albumId)).size,
      nb_fan: rand(1000, 9999999),
      radio: true,
      tracklist: `${API}/artist/${a.id}/top?limit=50`,
      type: "artist",
      top: a.top,
    })),
    tracks: tracks.map(serviceTrack),
    charts,
  }),
);
// One file for each artist in the library, chart-only ones included, since each artist record
// written above points to its picture by this name.
for (const a of artists.values())
  writeFileSync(join(OUT, "media", "images", `artist-${a.id}.svg`), artistSvg(a));
// Albums are created only together with a track, so every cover saved here belongs to at least one
// song.
for (const al of albums.values())
  writeFileSync(join(OUT, "media", "images", `album-${al.id}.svg`), albumSvg(al));

// Printed last, so seeing the totals means that all the files were written.
console.log(
  `catalogue ${catalogueTracks.length}, library ${tracks.length} songs, ${artists.size} artists, ${albums.size} albums`,
);

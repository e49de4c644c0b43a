// Name pools of the built-in generator: towns for clubs, first and last names for players, by
// nationality. Accented names are on purpose: search must find them without the accents.
import type { Rng } from "./random";

/**
 * Pools for one nationality. personName draws from first and last independently, so the 16 of each
 * under en give 256 combinations. It keeps no record of what it gave out, and the same name can
 * come up twice.
 */
export interface Nationality {
  country: string;
  /** Flag image name without extension. */
  flag: string;
  first: readonly string[];
  last: readonly string[];
  /** Family name first, as in Vietnamese. */
  familyFirst?: boolean;
}

/**
 * Keyed by the short codes that personName takes and that AREAS uses in its nationality fields.
 * The en entry must stay, since personName falls back on it. Editing a pool does not by itself
 * make loadData rebuild a filled store: only the source and DATA_VERSION enter its signature.
 */
export const NATIONALITIES: Readonly<Record<string, Nationality>> = {
  en: {
    country: "England",
    flag: "eng",
    first: ["Jack", "Harry", "Oliver", "George", "Charlie", "James", "Thomas", "Alfie", "Joe", "Callum", "Ryan", "Lewis", "Mason", "Kieran", "Declan", "Jordan"],
    last: ["Smith", "Walker", "Hughes", "Turner", "Wright", "Barnes", "Cole", "Fletcher", "Holt", "Marsh", "Pickford", "Rowe", "Shaw", "Tanner", "Webb", "Yates"],
  },
  es: {
    country: "Spain",
    flag: "esp",
    first: ["José", "Álvaro", "Sergio", "Iker", "Raúl", "Andrés", "Íñigo", "Pablo", "Adrián", "Rubén", "Martín", "Óscar", "Javier", "Hugo", "Dani", "Jesús"],
    last: ["García", "Muñoz", "Fernández", "López", "Martínez", "Sánchez", "Pérez", "Gómez", "Díaz", "Ruiz", "Hernández", "Jiménez", "Álvarez", "Moreno", "Romero", "Navarro"],
  },
  de: {
    country: "Germany",
    flag: "ger",
    first: ["Lukas", "Jonas", "Leon", "Felix", "Maximilian", "Niklas", "Timo", "Florian", "Julian", "Kai", "Mats", "Jörg", "Sönke", "Tobias", "Marco", "Benedikt"],
    last: ["Müller", "Schröder", "Weiß", "Krämer", "Hoffmann", "Schäfer", "Koch", "Bauer", "Richter", "Klein", "Wolf", "Neuer", "Groß", "Böhm", "Köhler", "Lehmann"],
  },
  it: {
    country: "Italy",
    flag: "ita",
    first: ["Lorenzo", "Matteo", "Federico", "Nicolò", "Alessandro", "Gianluca", "Davide", "Simone", "Andrea", "Riccardo", "Mattia", "Giacomo", "Manuel", "Ciro", "Fabio", "Luca"],
    last: ["Rossi", "Bianchi", "Romano", "Colombo", "Ricci", "Marino", "Greco", "Bruno", "Gallo", "Conti", "De Luca", "Mancini", "Costa", "Giordano", "Rizzo", "Lombardi"],
  },
  fr: {
    country: "France",
    flag: "fra",
    first: ["Léo", "Théo", "Hugo", "Raphaël", "Jérémy", "Benoît", "Clément", "Aurélien", "Kylian", "Ousmane", "Antoine", "Mathéo", "Lucas", "Noé", "Étienne", "Adrien"],
    last: ["Martin", "Bernard", "Dubois", "Thomas", "Robert", "Richard", "Petit", "Durand", "Leroy", "Moreau", "Lefèvre", "Girard", "Fontaine", "Chevalier", "Lemaire", "Gauthier"],
  },
  vn: {
    country: "Vietnam",
    flag: "vie",
    familyFirst: true,
    first: ["Văn Hậu", "Quang Hải", "Công Phượng", "Tiến Linh", "Hùng Dũng", "Văn Toàn", "Xuân Trường", "Đức Chinh", "Văn Lâm", "Thành Chung", "Hoàng Đức", "Duy Mạnh", "Tuấn Anh", "Minh Vương", "Văn Thanh", "Đình Trọng"],
    last: ["Nguyễn", "Trần", "Lê", "Phạm", "Hoàng", "Huỳnh", "Phan", "Vũ", "Võ", "Đặng", "Bùi", "Đỗ", "Hồ", "Ngô", "Dương", "Lý"],
  },
  br: {
    country: "Brazil",
    flag: "bra",
    first: ["João", "Gabriel", "Lucas", "Thiago", "Matheus", "Vinícius", "Rodrigo", "Caio", "Éverton", "Flávio", "Renan", "Marcelo", "Danilo", "Igor", "Wesley", "Rafael"],
    last: ["Silva", "Santos", "Oliveira", "Souza", "Lima", "Pereira", "Carvalho", "Ferreira", "Araújo", "Ribeiro", "Gonçalves", "Barbosa", "Rocha", "Alves", "Monteiro", "Cardoso"],
  },
  jp: {
    country: "Japan",
    flag: "jpn",
    familyFirst: true,
    first: ["Takumi", "Kaoru", "Daichi", "Ritsu", "Wataru", "Hiroki", "Yuto", "Shuto", "Ko", "Ao", "Reo", "Junya", "Kyogo", "Ayase", "Takefusa", "Daizen"],
    last: ["Sato", "Suzuki", "Takahashi", "Tanaka", "Ito", "Watanabe", "Yamamoto", "Nakamura", "Kobayashi", "Kato", "Yoshida", "Endo", "Kubo", "Mitoma", "Doan", "Maeda"],
  },
  us: {
    country: "USA",
    flag: "usa",
    first: ["Tyler", "Weston", "Brenden", "Christian", "Gio", "Josh", "Zack", "Matt", "Miles", "Aidan", "Jordan", "Chris", "Sean", "Walker", "Paxton", "Kellyn"],
    last: ["Adams", "McKennie", "Reyna", "Pulisic", "Turner", "Robinson", "Steffen", "Dest", "Ream", "Morris", "Ferreira", "Zimmerman", "Johnson", "Miller", "Davis", "Carter"],
  },
  ar: {
    country: "Argentina",
    flag: "arg",
    first: ["Lautaro", "Julián", "Enzo", "Alexis", "Rodrigo", "Nicolás", "Germán", "Cristian", "Leandro", "Thiago", "Valentín", "Facundo", "Emiliano", "Nahuel", "Gonzalo", "Exequiel"],
    last: ["González", "Rodríguez", "Fernández", "Romero", "Acuña", "Otamendi", "Paredes", "Molina", "Correa", "Palacios", "Almada", "Barco", "Carboni", "Garnacho", "Medina", "Soulé"],
  },
};

/**
 * The material from which clubNames makes the clubs of one area. No town may be listed twice,
 * because different towns are what keeps the names apart until the list runs out.
 */
export interface AreaTowns {
  /**
   * A key of NATIONALITIES; in the entries below it equals the area's own key. clubNames does not
   * read it.
   */
  nationality: string;
  towns: readonly string[];
  /**
   * Each needs its "{}": a pattern without it would come out unchanged for every town and repeat
   * the same club name.
   */
  patterns: readonly string[];
}

/** "{}" in a pattern is the town. */
export const AREAS: Readonly<Record<string, AreaTowns>> = {
  en: {
    nationality: "en",
    towns: ["Ashbourne", "Bramley", "Carlisle", "Dunmow", "Exmouth", "Farnham", "Grantham", "Hexham", "Ilkley", "Kendal", "Ledbury", "Malton", "Newbury", "Oakham", "Penrith", "Ripon", "Selby", "Thirsk", "Wetherby", "Yeovil", "Alnwick", "Buxton"],
    patterns: ["{} United", "{} City", "{} Rovers", "{} Athletic", "{} Town", "{} Wanderers", "{} Albion"],
  },
  es: {
    nationality: "es",
    towns: ["Alcalá", "Burgos", "Cáceres", "Daimiel", "Écija", "Ferrol", "Gandía", "Huesca", "Jaén", "Lorca", "Mérida", "Osuna", "Palencia", "Reus", "Soria", "Talavera", "Úbeda", "Zamora", "Ávila", "Linares"],
    patterns: ["Real {}", "{} CF", "Atlético {}", "CD {}", "UD {}", "Deportivo {}"],
  },
  de: {
    nationality: "de",
    towns: ["Aalen", "Bamberg", "Coburg", "Detmold", "Erding", "Fulda", "Göppingen", "Hameln", "Jena", "Kempten", "Lörrach", "Marburg", "Neuss", "Offenburg", "Passau", "Rosenheim", "Siegen", "Tübingen", "Würzburg", "Lüneburg"],
    patterns: ["FC {}", "SV {}", "VfB {}", "Borussia {}", "1. FC {}", "SC {}"],
  },
  it: {
    nationality: "it",
    towns: ["Alba", "Cuneo", "Fano", "Gubbio", "Imola", "Lecco", "Massa", "Novara", "Olbia", "Prato", "Rieti", "Siena", "Teramo", "Urbino", "Varese", "Vicenza", "Asti", "Cantù", "Forlì", "Savona"],
    patterns: ["{} Calcio", "AC {}", "US {}", "Sporting {}", "Virtus {}", "Real {}"],
  },
  fr: {
    nationality: "fr",
    towns: ["Agen", "Blois", "Cahors", "Dax", "Évreux", "Fréjus", "Laval", "Mâcon", "Niort", "Orange", "Pau", "Rodez", "Sète", "Tarbes", "Vichy", "Colmar", "Béziers", "Quimper", "Annecy", "Chambéry"],
    patterns: ["FC {}", "AS {}", "Olympique {}", "Stade {}", "RC {}", "US {}"],
  },
  vn: {
    nationality: "vn",
    towns: ["Đà Nẵng", "Hải Phòng", "Nam Định", "Thanh Hóa", "Huế", "Quy Nhơn", "Vinh", "Cần Thơ", "Nha Trang", "Pleiku", "Long An", "Bình Dương", "Hà Tĩnh", "Quảng Nam", "Bình Định", "Khánh Hòa"],
    patterns: ["{} FC", "CLB {}", "Công An {}", "Thép Xanh {}"],
  },
  br: { nationality: "br", towns: ["Campinas", "Santos", "Recife", "Goiânia", "Belém", "Curitiba", "Maceió", "Natal"], patterns: ["{} EC", "Atlético {}", "Sport {}"] },
  jp: { nationality: "jp", towns: ["Sendai", "Niigata", "Kofu", "Shimizu", "Tosu", "Oita", "Sapporo", "Kashiwa"], patterns: ["{} FC", "{} United", "Albirex {}"] },
  us: { nationality: "us", towns: ["Tacoma", "Omaha", "Tulsa", "Boise", "Reno", "Fresno", "Spokane", "Dayton"], patterns: ["{} FC", "{} SC", "{} United"] },
  ar: { nationality: "ar", towns: ["Rosario", "Córdoba", "Mendoza", "Tucumán", "Salta", "La Plata", "Paraná", "Junín"], patterns: ["Club {}", "Atlético {}", "Deportivo {}"] },
};

/**
 * The parts are kept beside the full name because they cannot be recovered from it: the order
 * differs by nationality, and a part may itself hold a space, as in "De Luca" or "Quang Hải".
 */
export interface PersonName {
  name: string;
  firstName: string;
  lastName: string;
}

/**
 * Makes one name from two draws, first name and then last name, whatever order they are shown in.
 * With a seeded rng an added or swapped pick changes the names drawn later too.
 */
export function personName(rng: Rng, nationality: string): PersonName {
  // An unknown code gets English names and no error: "pt" has no entry, so the pools of en are
  // used.
  const n = NATIONALITIES[nationality] ?? NATIONALITIES.en;
  const firstName = rng.pick(n.first);
  const lastName = rng.pick(n.last);
  // Only the joined name depends on familyFirst: under jp the picks "Takumi" and "Sato" give "Sato
  // Takumi", while firstName stays "Takumi".
  const name = n.familyFirst ? `${lastName} ${firstName}` : `${firstName} ${lastName}`;
  return { name, firstName, lastName };
}

/** Distinct club names of an area. */
export function clubNames(rng: Rng, area: string, count: number): string[] {
  // The area must be a key of AREAS, as there is no fallback here like the one in personName; with
  // an unknown key the next line throws.
  const a = AREAS[area];
  // Shuffles a copy, so the shared pool keeps its order whatever shuffle does to its argument.
  const towns = rng.shuffle([...a.towns]);
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    // After the last town the list starts over: br has 8 towns, so club 8, counted from zero, gets
    // the same town as club 0.
    const town = towns[i % towns.length];
    // The draw is moved on by i and wrapped: with the 3 patterns of br, i = 4 and a draw of 2 give
    // 6 % 3 = 0, "{} EC". Clubs may share a pattern, and a town used again may meet the same one.
    const pattern = a.patterns[(i + rng.int(0, a.patterns.length - 1)) % a.patterns.length];
    const base = pattern.replace("{}", town);
    // The number keeps later passes apart from the first even when town and pattern repeat: with 8
    // towns, i = 8 gives floor(8 / 8) + 1 = 2, as in "Natal EC 2", and i = 16 gives 3.
    out.push(i < towns.length ? base : `${base} ${Math.floor(i / towns.length) + 1}`);
  }
  return out;
}

// The words of the book. Each chapter has hand-written opening and closing paragraphs and a pool of
// its own sentences; the middle of a chapter is composed from that pool and the shared pools below,
// so the chapters differ in subject while the book still runs to a comfortable length.
// Inline links are written as [visible words](https://address); bare addresses stay plain text.

export interface ChapterText {
  /**
   * Titles carry no chapter number, so a chapter's position in CHAPTERS is the only thing that can
   * supply one. The type accepts duplicates, but the twelve titles here are all different, which
   * matters to anything that keys a contents list or an anchor on them. Some contain a typographic
   * apostrophe, as in 'The Keeper’s Logbooks', so comparing against a straight-quoted spelling
   * fails. NOTES also mentions the Night of Lanterns and the wreck of the Marguerite in its own
   * prose, and retitling those chapters does not update it.
   */
  title: string;
  /**
   * One array element is one finished paragraph, to be printed in this order. The first chapter
   * has three and the other eleven have two, so code must loop over the array and not assume a
   * fixed length; the type would even accept an empty one. These paragraphs have to come before
   * the composed ones because they introduce what the pool takes for granted. In the Marguerite
   * chapter, for example, the pool says “her ribs” and “the two who were lost”, which make sense
   * only after the opening has named the ship and counted seventeen survivors from a crew of
   * nineteen.
   */
  opening: string[];
  /**
   * Single sentences, not paragraphs: each starts with a capital and carries its own final stop,
   * so neighbours need only a space between them. None contains a slot such as {who}, so they can
   * be used exactly as written. Every chapter supplies twelve, far fewer than its paragraph count.
   * At one themed sentence per paragraph, 46 paragraphs would use each sentence nearly four times
   * (46 / 12 is about 3.8), so a longer chapter needs a larger pool as well as a larger count, or
   * the repeats become easier to notice.
   */
  themed: string[];
  /**
   * A single string where opening is an array, so a chapter ends on exactly one paragraph; a
   * second one would need a change of type, not a line break inside the text. Several closings
   * lean on details set up in their own opening and should be edited together with it. The fog
   * chapter repeats “Two strokes, a pause, two strokes” from its second opening paragraph, and the
   * market chapter's “that first Thursday” depends on the opening having placed the market on
   * Thursdays.
   */
  closing: string;
  /** Paragraphs to compose between the opening and the closing. */
  paragraphs: number;
}

/**
 * This is also the name of the town, but the prose spells the town out by hand in the foreword,
 * the notes, the shared sentences and the chapters. Changing the constant therefore alters only
 * the places that read it, and the town inside the text keeps its old name. A real renaming has to
 * go through every string as well, including the addresses embedded in some of them.
 */
export const BOOK_TITLE = 'Quillomar';
/**
 * The word “Sketches” is the book's own term for its chapters. The foreword opens with “These
 * sketches”, and both it and the notes point to chapters as the second or third sketch. If the
 * wording changes here, those passages need the same change or the reader loses the link between
 * the term and the chapters.
 */
export const BOOK_SUBTITLE = 'Sketches of a Lighthouse Town';
/**
 * The prose never uses this name: the chapters speak as “I”, while the foreword and the notes say
 * “the author”. The value can be changed without touching any paragraph.
 */
export const BOOK_AUTHOR = 'Ines Varrow';

/**
 * The heading is kept apart from the body, and no paragraph of FOREWORD repeats it, so code that
 * prints the body alone leaves the section untitled. Foreword and notes share one simple shape, a
 * title constant beside an array of finished paragraphs. They have no sentence pool and no
 * paragraph count, so their length is fixed by what is written here and the composing rules of
 * ChapterText do not apply to them.
 */
export const FOREWORD_TITLE = 'A Note to the Reader';
/**
 * Both kinds of address occur here. The second paragraph has three bare ones in different shapes:
 * one starting with www, one with only a host and path, and one with its scheme. The third has a
 * bare mail address and the only bracketed link. Its closing parenthesis is followed at once by a
 * semicolon that belongs to the sentence, so with the address removed the text must read “the
 * survey of the harbour commission; where the two disagree”. The same paragraph speaks of the map
 * at the end of the third sketch, which ties it to the third entry of CHAPTERS, 'The Fog Bell'.
 */
export const FOREWORD: string[] = [
  'These sketches were written over eleven winters in a rented room above the chandler’s shop on Cinder Lane, with the lamp of Gannet Head sweeping the ceiling every nine seconds. They are not a history. The historians of Quillomar are better served by the parish registers and the harbour books, which the town keeps in the long room of the customs house and which anyone may ask to see.',
  'Many readers have written to ask where the places in these pages really are. The old harbour society keeps a page of photographs and tide tables at www.example.org, and a walking route round the headland is described at example.com/page for those who like to follow a path with the book in one hand. The longer notes, the sources and a list of corrections live at https://www.example.net/quillomar/notes and are kept up to date as the letters come in.',
  'If you have a story of the town that belongs in a later edition, write to letters@quillomar.org and it will be read on a wet afternoon, which in Quillomar is most afternoons. The map at the end of the third sketch was drawn from memory and from the survey of the [harbour commission](https://www.example.com/quillomar/survey); where the two disagree, memory has usually won.',
  'The drawings and the map are the author’s own. Everything else belongs to the town.',
];

/**
 * References run one way only: the notes speak of chapters, by position or by subject, while the
 * chapter texts carry no note numbers or markers pointing back. Adding, dropping or reordering
 * notes therefore breaks nothing in the chapters, but moving or renaming a chapter means rereading
 * the notes.
 */
export const NOTES_TITLE = 'Notes and Acknowledgements';
/**
 * Four finished paragraphs: three notes on sources, then the thanks, which read as the end of the
 * section and should stay last. “The second sketch” in the first one means the second entry of
 * CHAPTERS, 'Low Tide at the Salt Steps', and nothing in the code checks that, so a chapter
 * inserted before it silently makes the reference wrong. The first two paragraphs hold one
 * bracketed link each, and in both a comma follows the closing parenthesis and must stay outside
 * the link. The last two have no links, so they pass through link handling unchanged.
 */
export const NOTES: string[] = [
  'The tide figures quoted in the second sketch are taken from the almanac of the harbour commission for the year of the great spring tide. Readers who wish to check them will find the tables reproduced by the [Quillomar Tide Society](https://www.example.org/tides), together with the notes of the three harbourmasters who kept them.',
  'The account of the wreck of the Marguerite follows the inquest papers and the logbook of the keeper on duty that night. The logbooks themselves have been copied, page by page, by the volunteers of the [Gannet Head Trust](https://www.example.com/gannet-head), who also keep the lamp room open on summer Sundays.',
  'The songs of the Night of Lanterns were sung to the author by people who asked not to be named. They have been written down as they were heard, with their mistakes, which are the best part of them.',
  'Thanks are owed to the chandler, the ferryman, the choir of St Brennoc’s, the girls of the upper school who corrected the map, and to everyone in Quillomar who ever said, over a counter or a wall, “you’ll want to put that in the book.”',
];

// Names and places filled into the shared sentences.
export const PEOPLE: string[] = [
  'old Tamsin Reed',
  'the ferryman',
  'Corin Vale',
  'the chandler’s widow',
  'Mother Abernethy',
  'the harbourmaster',
  'young Pell Daunt',
  'the keeper',
  'Hesketh the baker',
  'the schoolmistress',
  'Ottilie Marsh',
  'the net-mender on the slip',
  'Brannock the carter',
  'the curate',
  'the two Lark sisters',
  'Eben Colley',
];

/**
 * Values for {where}, the busiest slot: all fifteen OPENERS use it, and one of the MIDDLES does.
 * It follows words such as at, from, to, about and of, so an entry must be a bare noun phrase with
 * no preposition of its own: “From {where} you can hear the bell buoy” becomes “From Pilchard Row
 * you can hear the bell buoy”. No pattern begins with {where}, which is why a lower-case “the” is
 * correct here. Some of these places are also written out in MIDDLES and the chapters, so renaming
 * one means searching the prose too.
 */
export const PLACES: string[] = [
  'the Salt Steps',
  'Cinder Lane',
  'the harbour wall',
  'Gannet Head',
  'the fish market',
  'the customs house',
  'St Brennoc’s',
  'the Weighbridge Inn',
  'the ropewalk',
  'the upper town',
  'Pilchard Row',
  'the sea pool',
  'the chapel on the Knap',
  'the ferry slip',
];

/**
 * Values for {weather}, used by three OPENERS and two MIDDLES. The slot follows “under” or “a day
 * of”, so an entry has to be a noun phrase, in lower case and without a final stop; a clause such
 * as “it was raining” would break every pattern. For example, “Under {weather} the sea looked like
 * something that had been hammered flat” with the fourth entry begins “Under a hard bright frost
 * the sea looked”. An opener and a middle sentence in one paragraph can both ask for the weather,
 * and they agree only if the code filling them reuses one choice, since nothing in the lists ties
 * them together.
 */
export const WEATHER: string[] = [
  'a thin rain',
  'a westerly that smelt of weed',
  'a fog as soft as wool',
  'a hard bright frost',
  'a warm wind off the moor',
  'a grey drizzle',
  'a sky like washed slate',
  'a long gold evening',
];

/**
 * Values for {time}, which occurs only in OPENERS, in five of the fifteen, and there always as the
 * first thing in the sentence with a comma after it. Entries therefore start with a capital and
 * carry no comma: “{time}, {where} belongs to {who} and to the gulls” with 'Most evenings', 'the
 * sea pool' and 'the ferryman' gives “Most evenings, the sea pool belongs to the ferryman and to
 * the gulls”. That opener alone has 8 × 14 × 16 = 1792 fillings. No shared pattern repeats a slot,
 * so replacing the first match is enough; a pattern that named one twice would need every match
 * replaced.
 */
export const TIMES: string[] = [
  'On a Tuesday in March',
  'Most evenings',
  'Early in the year',
  'In the slack hour after the boats come in',
  'Before the bell for morning service',
  'Late in the autumn',
  'On the first fine day of spring',
  'Whenever the tide is at the full',
];

// The first sentence of a composed paragraph: it names somebody or somewhere to talk about.
export const OPENERS: string[] = [
  '{time}, {who} can be found at {where}, doing what looks like nothing and is in fact a great deal.',
  'Ask anyone about {where} and they will send you to {who}, who has opinions about it.',
  '{time}, {where} belongs to {who} and to the gulls, in that order.',
  'It was {who} who first told me about {where}, and who warned me not to believe the rest of them.',
  'There is a bench at {where} that nobody would dream of sitting on while {who} is in town.',
  '{time}, under {weather}, the whole of {where} seems to lean towards the sea.',
  'If you want to understand {where}, watch {who} cross it.',
  'The stranger who comes to {where} on a day of {weather} will think the town has emptied.',
  '{who} has a way of arriving at {where} just as something is about to happen.',
  '{time}, I walked down to {where} with {who}, who talked the whole way and said almost nothing.',
  'Nobody remembers who built {where}, but {who} remembers who mended it.',
  'The best view of the town is from {where}, and {who} will tell you so before you have asked.',
  '{time}, {who} took me along the wall to {where} and would not tell me why until we got there.',
  'The people of {where} will tell you that {who} is the only person in the town worth listening to.',
  'There is a particular quiet at {where} under {weather}, and {who} is usually in the middle of it.',
];

// Sentences that sit anywhere in the middle of a paragraph.
export const MIDDLES: string[] = [
  'The houses are painted every spring in colours that the salt has faded by midsummer.',
  'Somewhere a radio was playing the shipping forecast to an empty kitchen.',
  'The gulls stood on the chimneys like officials waiting for a train.',
  'In Quillomar a door that is shut is a door that is stuck, and you are expected to push.',
  'Under {weather} the slates of the upper town turned the colour of mussel shells.',
  '{who} said that the tide had never once been late, only the people waiting for it.',
  'Every wall in the town has a story, and most of the stories are about the walls.',
  'The smell of tar and bread and wet rope came up the lane together.',
  'Three cats watched us from a windowsill with the patience of creditors.',
  'Children ran along the top of the wall, where they had been told a hundred times not to run.',
  'A boat was being painted on the slip, the same blue as every boat before it.',
  'The lamp on Gannet Head turned once, and the street went silver and then dark again.',
  'There was no hurry in anything, and yet everything was done by dusk.',
  'Nobody locks anything here, though everybody knows exactly where the keys are.',
  'From {where} you can hear the bell buoy off the point, counting out the swell.',
  'The talk was of weather, then of prices, then of weather again.',
  'It is a town that keeps its grudges the way other towns keep their silver, polished and put away.',
  'A line of washing cracked in the wind like a row of small sails.',
  'The church clock is four minutes slow, and has been for as long as anyone can remember.',
  '{who} nodded, which in Quillomar counts as a long speech.',
  'The steps are worn into shallow bowls by two hundred years of boots.',
  'On the quay the fish boxes were stacked higher than a man, and smelt of last week.',
  'The light changed, as it does here twenty times a day, and the sea changed with it.',
  'There is always someone on the wall, watching the water as if it owed them money.',
  'A woman leaned out of an upstairs window to shout a name, and three boys looked up.',
  'It rained, briefly and without conviction, and then the sun came out as if nothing had happened.',
  'The ferry came in low in the water, carrying the post, two crates of oranges and the doctor.',
  'Every garden has a row of shells along its path, and every row is said to be the first.',
  'I was given tea, a chair by the range, and more advice than I could ever use.',
  'In the harbour the moored boats swung all together, like compass needles, to face the tide.',
  'The old men on the bench outside the Weighbridge Inn moved along to make room, which is an honour.',
  'A dog trotted past with the air of someone late for an appointment.',
  'Beyond the wall the sea was the colour of pewter and just as still.',
  'The sound of a hammer came from somewhere below, steady as a heartbeat.',
  'Nothing in the town is straight, and the newcomers who try to straighten things leave first.',
  'The evening came down the hill from the moor and filled the streets like water filling a pool.',
  'There were lamps lit in the windows long before they were needed.',
  'Someone had chalked the height of the last great tide on the wall of the customs house.',
  'It is hard to be unhappy for long in a place where the bread is this good.',
  'The postman whistled the same four notes all the way down Pilchard Row.',
  'A bicycle leaned against the railings where it had leaned, by the rust on it, for some years.',
  'The baker’s van went by with its back doors tied shut with string.',
  'Out on the water a single boat was hauling pots, and the gulls followed it like gossip.',
  '{who} has never once been seen to hurry, and has never once been late.',
  'The wind dropped all at once, and the smoke from the chimneys stood up straight for the first time that week.',
  'There is a smell of seaweed drying on the rocks that the summer visitors complain of and the town does not notice.',
  'Somebody had left a pair of boots on the wall, upright and full of rain.',
  'The inn sign creaked on its bracket, the same two notes over and over.',
  'From the upper town the harbour looks like a bowl somebody has set down carefully on the edge of the sea.',
  'A boy was fishing off the end of the wall with a line, a bent pin and perfect confidence.',
  'The slates shone after the rain, and every gutter ran and sang.',
  'In the window of the chandler’s shop the same brass compass has been for sale for thirty years.',
  'Everyone agreed that the winter had been a hard one, and everyone said that the last one had been worse.',
  'The light from the harbour came up the lane and laid itself along the wet cobbles.',
  'Under {weather} the sea looked like something that had been hammered flat.',
  '{who} once walked to the city and back for a funeral, and still talks of the trees.',
  'The tide mark on the harbour steps was green with weed and slippery as soap.',
  'There were more boats drawn up on the shingle than anyone could have said the names of, and {who} said all of them.',
  'A kettle was always on somewhere, and the door was always open to it.',
  'By the church wall the snowdrops come up every January, a week before anyone expects them.',
];

// The last sentence of a composed paragraph.
export const CLOSERS: string[] = [
  'That, at least, is how it was told to me, and I have no better account.',
  'By the time I looked back, the lamp on the headland had already been lit.',
  'Nobody thought it worth remarking on, which is the surest sign that it mattered.',
  'And then the tide turned, and the talk turned with it.',
  'It is the kind of thing that happens in Quillomar, and only there.',
  'I wrote it down that evening, before the town could talk me out of it.',
  'Whether it is true hardly matters; it is believed, and that is enough.',
  'The sea, as usual, said nothing at all.',
  'That was years ago, and they are still arguing about it.',
  'I went home along the wall with the wind at my back and the whole sky to myself.',
  'There is no moral to it, unless it is that the tide comes back.',
  'The gulls, for once, had the last word.',
  'Nobody said goodbye; in Quillomar you simply stop talking and walk away, and it is understood.',
  'The lamp came round again, and lit us all, and went on.',
  'I have thought about it often since, usually at night, usually with the window open.',
];

/**
 * Array order matters: the foreword and notes count sketches by position, and the last chapter is
 * the narrator's departure, so new chapters belong before it and after the third. The counts ask
 * for 48 + 11 × 46 = 554 composed paragraphs, beside 25 opening and 12 closing ones, 591 in all.
 * Raising every count by one adds twelve paragraphs to the book. The annotation makes the compiler
 * reject an entry with a missing or misspelled field, but not an empty pool. The const fixes only
 * the binding: sorting or splicing an array in place changes it for every importer, so copy before
 * shuffling.
 */
export const CHAPTERS: ChapterText[] = [
  {
    title: 'The Lamp on Gannet Head',
    paragraphs: 48,
    opening: [
      'The first thing anyone learns about Quillomar is the lamp. You see it before you see the town, from the moor road on a winter evening, a slow white pulse low on the horizon where the land gives out. It comes round every nine seconds, and after a week you stop counting and begin to feel it instead, the way you feel your own pulse when you lie awake.',
      'The tower stands on Gannet Head, at the western end of the harbour, on a shelf of black rock that the sea has been trying to take back for as long as there have been records. It is not tall, as lighthouses go. It does not need to be. The headland lifts it a hundred feet above the water, and the water does the rest.',
      'There has been a light of some kind there for four hundred years: first a fire basket on a pole, tended by a family who were paid in coal and fish; then a stone tower with a room of candles; and at last the lamp and lens that turn there now, brought round the coast in crates by a steamer whose captain refused to come into the harbour because he did not trust it.',
    ],
    themed: [
      'The lens weighs more than a cart and turns on a bath of mercury, so that a child could push it round with one finger.',
      'On still nights you can hear the clockwork from the bottom of the tower, a patient ticking like a kitchen clock.',
      'The keeper climbs a hundred and twelve steps to the lamp room, and counts every one of them aloud.',
      'In fog the beam becomes a solid thing, a white spoke swinging through the air above the roofs.',
      'Ships far out at sea know the town by its rhythm alone: one long flash, then darkness for the space of a breath.',
      'The brass in the lamp room is polished every morning, whether or not anyone will ever see it.',
      'The gallery rail is worn smooth where generations of keepers have leaned to watch the weather come in.',
      'When the lamp failed, once, in the winter of the great frost, the whole town came out with lanterns and stood on the headland until dawn.',
      'Moths come to the glass in summer in such numbers that the keeper sweeps them up by the pan.',
      'The light is the first thing the fishermen look for on the way home and the last thing their wives look at before they sleep.',
      'From the gallery you can see the whole of the bay, the moor behind the town, and on a clear day the smudge of the islands.',
      'Nobody in the town has ever called it the lighthouse; it is the lamp, as if there were only one in the world.',
    ],
    closing:
      'I climbed the tower on my last evening that first winter, and stood on the gallery as the lamp came on. The town below was already dark, a scatter of small windows round the curve of the harbour. The beam went out over it and over the water and came back, and went out again, and I understood for the first time that it was not lighting the town at all. It was lighting the way home.',
  },
  {
    title: 'Low Tide at the Salt Steps',
    paragraphs: 46,
    opening: [
      'Twice a day the harbour empties. The water draws back past the moorings and the boats settle on the mud with a sigh, tilting onto their bilges like tired horses lying down. What was a sheet of grey water an hour before becomes a country of its own, ribbed sand and weed and shining channels, and the people of Quillomar go down into it.',
      'They go down by the Salt Steps, a flight of thirty granite stairs cut into the harbour wall below the customs house. Nobody knows why they are called the Salt Steps. There are four explanations in common use, and each has its defenders, and none of them is right.',
    ],
    themed: [
      'At the foot of the steps the weed lies in heaps like wet hair, and the smell of it is the smell of the whole coast.',
      'Children with buckets work the pools under the wall, turning stones for crabs and shrieking at what they find.',
      'The mud holds the prints of gulls, dogs, boots and bare feet, all of them going somewhere in a hurry.',
      'The old men say you can read the week’s weather in the ripples the ebb leaves behind.',
      'Far out on the flats a figure with a fork is digging for bait, bent double, and does not look up for an hour.',
      'The boats lie canted at their moorings, and you can walk right round them and see the barnacles on their keels.',
      'Every so often the mud gives up something from the past: a bottle, a clay pipe, once the brass bell of a lost dinghy.',
      'The sea pool under the western wall keeps its water when the tide goes out, and in summer it is full of swimmers.',
      'It is a rule older than anyone living that the Salt Steps are never to be swept.',
      'When the flood comes it comes quickly, sliding in over the flats faster than a man can walk.',
      'The harbourmaster rings a hand bell from the top of the wall when the tide turns, and everyone on the sand begins to move.',
      'Low tide is when the town talks most freely, as if the going of the water took a weight away.',
    ],
    closing:
      'I stayed too long, that first time, and had to run for the steps with the water at my ankles and a crowd on the wall cheering me home. Nobody helped. Nobody was expected to. When I reached the top, wet to the knee, the harbourmaster handed me a towel without a word; he keeps one for the purpose, and by the look of it he has needed it often.',
  },
  {
    title: 'The Fog Bell',
    paragraphs: 46,
    opening: [
      'When the fog comes into Quillomar it comes from the sea, in a single wall, and the town disappears into it street by street. First the islands go, then the point, then the far side of the harbour, and then quite suddenly you cannot see the end of your own lane. The lamp on the headland is useless in it. That is when the bell begins.',
      'The fog bell hangs in a wooden frame at the end of the harbour wall, a great bronze thing green with weather, and it is rung by hand. Two strokes, a pause, two strokes, for as long as the fog lasts, which has been known to be three days.',
    ],
    themed: [
      'Ringing the bell is a duty that passes from house to house along the harbour front, by a rota nobody has ever written down.',
      'In the fog every sound carries strangely: a cough from the quay, a door, a voice calling a dog, all close and all nowhere.',
      'The boats out on the water steer by the bell and by their own ears, and by long memory of the rocks.',
      'Children are kept in when the fog is down, and spend the day pressing their faces to the windows.',
      'The fog beads on wool and hair and eyelashes, so that everybody comes indoors looking as if they have been weeping.',
      'Some say the bell was cast from the cannon of a wrecked ship; others, from the pans and kettles of the town.',
      'Once, in a fog that lasted a week, the bell was rung by the whole school in turn, and the sound of it was never steadier.',
      'You learn to walk in fog by touch, one hand on the wall, counting doors until you come to your own.',
      'The lamp goes on turning above it all, a glow without a source, like the moon behind cloud.',
      'When the bell stops, the silence is so sudden that people come out of their houses to see what has happened.',
      'The ringer is given a flask of something hot every hour, and nobody asks what is in it.',
      'Old boats have come home in fog with their crews swearing the bell was ringing from the wrong side of the harbour.',
    ],
    closing:
      'I took my turn at the rope one November afternoon, when the fog had been down since dawn. Two strokes, a pause, two strokes. After an hour my arms ached and my mind had gone somewhere far out on the water, following the sound. When at last a voice came out of the grey below the wall, a fisherman calling up that he was in and thanking whoever was ringing, I could not answer him at first. I had forgotten that anyone was listening.',
  },
  {
    title: 'The Boatwrights of Cinder Lane',
    paragraphs: 46,
    opening: [
      'Cinder Lane runs down from the upper town to the slip in a series of dog-legs, and at the bottom of it, under a roof of tarred sailcloth, the Penhallow family have been building boats for six generations. They build them the old way, by eye, from timber that has seasoned in the loft above the shed for longer than the boatwrights themselves have been alive.',
      'There are no drawings. There is a half-model of every boat the family ever built, carved in pine and hung on the back wall, and when a new boat is wanted the customer chooses a model, and argues about it, and goes away with a boat that is slightly different and entirely right.',
    ],
    themed: [
      'The floor of the shed is a foot deep in shavings, and it smells of larch and linseed and wood smoke.',
      'The steam box for bending the ribs hisses in the corner all winter, and the lane is warm outside it.',
      'Old Penhallow can tell an oak plank from an elm one with his eyes shut, by the sound it makes when he knocks it.',
      'A new boat takes a winter to build and a lifetime to finish, because the owners keep coming back with ideas.',
      'Every boat from the shed has a mark cut somewhere in its hull, a small star that only the family can find.',
      'The apprentices start by sweeping and are not allowed to touch a plane for a year.',
      'When a boat is launched, the whole lane turns out to push it down the slip, and then to drink its health.',
      'They say a Penhallow boat will outlive the man who orders it, and the man who inherits it, and very often his son.',
      'There is a rule in the shed that nothing is thrown away: every offcut becomes a wedge, a cleat, a toy.',
      'The family quarrel over a plank with the same passion that other families save for inheritances.',
      'On fine days the great doors stand open and the half-built hull sits in the sun like a whale’s ribs.',
      'The caulking mallets make a sound like a slow drum, and you can hear it from the harbour wall.',
    ],
    closing:
      'The last boat I saw launched from the shed was a small blue crabber for a girl of fourteen who had saved for it since she was nine. She stood in it as it went down the slip, holding on to nothing, and when it took the water and rocked and steadied, the old man beside me let out a breath he seemed to have been holding all winter. “There,” he said. “That’ll do.” From a Penhallow, it is the highest praise there is.',
  },
  {
    title: 'Market Day',
    paragraphs: 46,
    opening: [
      'On Thursdays the square in front of the customs house fills with trestles and awnings before it is light, and by eight o’clock the whole of Quillomar is there, and half the farms of the moor behind it. It is called the market, but it is really a kind of parliament, where everything of importance in the town is decided between the fish and the cabbages.',
      'The stalls stand where they have always stood. The fish are nearest the harbour, the bread nearest the church, and the cheese as far from the fish as the square allows, by an agreement reached after a quarrel in the reign of a king nobody can now name.',
    ],
    themed: [
      'The fishwife on the corner calls her prices in a voice that can be heard on the islands.',
      'The farmers bring eggs in baskets lined with straw, and butter wrapped in dock leaves.',
      'There is a man who sells nothing but string, and he has been there every Thursday for forty years.',
      'Children are sent with lists and come home with everything on them and three things that were not.',
      'By noon the talk has settled who is courting whom, whose roof needs mending and what the weather will do.',
      'The honey seller gives a taste to every child on a wooden spoon, and remembers which ones said thank you.',
      'The baker’s stall is empty by nine, and the baker spends the rest of the morning telling people so.',
      'Nobody pays the first price asked, and nobody expects them to; the haggling is the point.',
      'A fiddler plays by the church steps for coins and for the pleasure of annoying the curate.',
      'When the rain comes the awnings fill and empty over anyone foolish enough to stand beneath their edges.',
      'Everything at the market is weighed on the great iron scales by the customs house door, and the scales are never wrong.',
      'At the end of the day the gulls come down and clear the square more thoroughly than any sweeper.',
    ],
    closing:
      'I bought a pound of apples that first Thursday and came away with a great deal more: the history of the Lark sisters’ quarrel, a recipe for pilchard pie, an invitation to a wedding and the firm impression that I was now, in some small way, accounted for. That is what the market is for. The apples were excellent.',
  },
  {
    title: 'The Keeper’s Logbooks',
    paragraphs: 46,
    opening: [
      'In a cupboard at the foot of the tower on Gannet Head there are one hundred and eighty-three logbooks, bound in green cloth, one for every year the lamp has been kept by a keeper who could write. Each day has its line: the hour the lamp was lit, the hour it was put out, the wind, the weather, the ships that passed, and anything else the keeper thought fit to set down.',
      'Most of what is written there is weather. But among the weather, in cramped hands and faded inks, there is also the whole life of the town as it looked from the headland: births and drownings, storms and regattas, a whale in the bay, a wedding seen through a telescope, a winter when the harbour froze.',
    ],
    themed: [
      'One keeper recorded the wind in a single word every day for thirty years, and the word was nearly always “fresh”.',
      'Another drew small pictures in the margins: a gull, a ship under sail, once a portrait of his dog.',
      'The entries for the night of a wreck are always short, as if there had been no time, and no words.',
      'You can follow a keeper’s life in the changing of the handwriting, from a careful young hand to an old man’s scrawl.',
      'There is a page where the ink has run, and nobody knows whether it was rain or something else.',
      'Some years the logbook records nothing but the hour of lighting, day after day, and the silence is its own kind of story.',
      'A keeper’s wife took over the book for a winter when her husband was ill, and her entries are the liveliest of all.',
      'The ships are named in the logs as friends are named in letters, with a word of greeting or of worry.',
      'In one year a keeper noted every time the schoolchildren waved from the harbour wall, and waved back.',
      'The books smell of damp and candle smoke, and the oldest of them crack at the spine when you open them.',
      'Every new keeper reads the last keeper’s final entry before writing the first of his own.',
      'The town has asked many times for the logbooks to be kept somewhere drier, and the keepers have always said no.',
    ],
    closing:
      'The most recent logbook lies open on the table in the keeper’s room, and the keeper let me write a line in it, once, on a night when I had sat up with him through a gale. I wrote the hour, and the wind, and that the lamp had not failed. He read it over my shoulder and nodded and blotted it. It is the only thing I have ever written that I am sure will be kept.',
  },
  {
    title: 'Letters from Away',
    paragraphs: 46,
    opening: [
      'The post comes to Quillomar on the ferry, and the post office is a counter at the back of the chandler’s shop, between the lamp oil and the fishing line. Letters arrive tied in bundles with string and are sorted on the counter by the chandler’s daughter, who reads the postmarks aloud, so that the whole shop knows before you do that you have heard from your sister.',
      'Half the town has family somewhere else: sons on the ships, daughters in the cities, cousins who went across the ocean and never came back. The letters are how the town stays one town. These days some of them come by other roads, and the daughter prints out the ones sent to letters@quillomar.org for the people who have no machine of their own, and files them in the pigeonholes with the rest.',
    ],
    themed: [
      'The pigeonholes behind the counter are labelled in a hand that died forty years ago, and nobody has the heart to change them.',
      'A letter from a ship comes with stamps from three countries and smells, people swear, of oranges.',
      'Old Tamsin Reed has had a letter every month for fifty years from a man she refused to marry.',
      'Parcels come at Christmas in such numbers that the ferry sits low in the water and the chandler hires a boy to help.',
      'The shop keeps a box of letters for people who have died, because nobody can bring themselves to send them back.',
      'Children write to the cousins overseas on the backs of drawings of the lamp, and get drawings of strange cities in return.',
      'The chandler’s daughter knows everyone’s handwriting and can tell from the envelope whether it is good news.',
      'In the war, the bundles were opened on the counter in silence, and people waited outside in the lane.',
      'Letters to the town come addressed to no more than a name and “Quillomar, by the sea”, and they always arrive.',
      'Every spring a letter comes from a family in the far north who were shipwrecked on the point a century ago, thanking the town again.',
      'There is a bench outside the shop where people sit to read their letters, and nobody walks past it without a word.',
      'The postman reads the weather from the ferry’s wake and knows before anyone whether the post will be late.',
    ],
    closing:
      'The last letter I collected from the counter was my own, sent to myself from the city as a test, to see how long it would take. It took nine days. When I opened it the chandler’s daughter looked over my shoulder and read it and said, kindly, that it was not much of a letter, and that next time I should put some news in it. She was right. This book is, in a way, the news I should have put in it.',
  },
  {
    title: 'The Winter Storm',
    paragraphs: 46,
    opening: [
      'Everybody in Quillomar has a storm. It is the storm they measure all the others by, the one they were a child in, or lost a boat in, or met their husband in, sheltering in the same doorway. When a gale comes now, the talk in the Weighbridge Inn is not about the gale at all but about the storms it is not yet as bad as.',
      'The town’s storm, the one that belongs to all of them, came on the last night of January in the year the harbour wall was new. It blew for two days. When it was over the wall was gone, and half of Pilchard Row, and the sea had come into the church as far as the font.',
    ],
    themed: [
      'In a real gale the spray comes over the harbour wall and rattles against the windows of the upper town like thrown gravel.',
      'The boats are doubled up on their moorings, and the men go down in the night to check the lines.',
      'Shutters that have not been closed for years are unstuck with a crowbar and bolted tight.',
      'The noise of it is the worst thing, a roar that goes on so long you stop hearing it and start hearing your own heart.',
      'The lamp keeps turning through it all, and the people in the upper town watch for each flash as if it were a promise.',
      'After the storm the beach is covered with weed and timber and once, memorably, a hundred oranges.',
      'Children are not allowed on the wall in a gale and are found on it every time.',
      'The church bell is rung when a boat is overdue, and nobody in the town sleeps until it stops.',
      'The slates of the upper town lift and rattle in the wind like the keys of a piano.',
      'In the morning everyone goes out to see what has been taken, and what has been given back.',
      'Neighbours who have not spoken in years are found on each other’s roofs the next day, nailing down felt.',
      'The sea after a storm is a strange, sullen brown, and it takes days to become itself again.',
    ],
    closing:
      'My own storm came in my third winter. I spent the night in the kitchen of the chandler’s shop with a dozen neighbours, drinking tea and listening to the roof, and in the morning I walked out into a town washed raw, with weed in the gutters and every window salted white. The harbour was full of wreckage and the sun was shining on it. Tamsin Reed came past with a broom and looked at it all and said, “Well. That’s one.”',
  },
  {
    title: 'The School on the Hill',
    paragraphs: 46,
    opening: [
      'The school stands at the top of the upper town, where the lanes give out and the moor begins, so that every child in Quillomar climbs to it in the morning and runs down from it in the afternoon. It has two rooms, a bell, a playground that slopes so steeply that games of marbles end in the lane, and a view of the whole bay from every window, which the teachers have long since stopped fighting.',
      'The schoolmistress has taught there for twenty-six years, and has taught the parents of most of her pupils, and in a few cases the grandparents. She knows which families have the sea in them, she says, by the way the children look out of the windows when the boats come in.',
    ],
    themed: [
      'The children learn to tie six knots before they learn their tables, and nobody thinks this the wrong way round.',
      'There is a map of the coast on the classroom wall on which every child has added a rock, a wreck or a sea monster.',
      'On stormy days the lessons stop while everyone watches the waves break over the point.',
      'The school bell is the same bell the fishermen use to call the tide, borrowed and never returned.',
      'The older children take the younger ones home in the fog, holding hands in a long line down the hill.',
      'Every summer the school puts on a play about the founding of the town, and every summer it is different.',
      'The schoolmistress keeps a drawer of spare mittens and a tin of biscuits that is never empty.',
      'The children can name every boat in the harbour and the man who owns it, and most of the man’s faults.',
      'History at the school is mostly the history of Quillomar, taught by whoever’s grandmother is free that week.',
      'There is a desk by the window carved with the initials of four generations of one family.',
      'On the last day of term the children run down the hill all together, shouting, and the whole town stops to listen.',
      'The playground wall is the best place in the town to watch the lamp come on, and the children know it.',
    ],
    closing:
      'I was asked to talk to the school once, about writing. I did my best, and afterwards a small boy put up his hand and asked whether I was going to put him in my book. I said I might. He considered this for a while and then asked whether he could be a pirate in it. So there is, somewhere in these pages, a pirate; and if you find him, he would want you to know that he is very fierce.',
  },
  {
    title: 'The Night of Lanterns',
    paragraphs: 46,
    opening: [
      'On the longest night of the year the lamp on Gannet Head is put out for one hour, and the town lights it instead. It is the only hour in the year when the lamp is dark, and it is the only hour in the year when you cannot find an empty window in Quillomar.',
      'Every house puts a lantern on its sill, and every child carries one, and at nine o’clock the whole town walks out along the harbour wall and round the headland to the foot of the tower, singing. From the sea, the fishermen say, it looks as if the lamp has broken into a thousand pieces and is coming down the hill to meet them.',
    ],
    themed: [
      'The lanterns are made in the weeks before from paper, wire and jam jars, and no two are alike.',
      'There is a song for the walk that nobody can remember all the words of, so everybody sings a different verse.',
      'The oldest person in the town walks at the front, and the youngest is carried at the back.',
      'At the foot of the tower the procession stops and waits, in silence, for the lamp to be lit again.',
      'The keeper, by tradition, says nothing at all that night, and lets the town keep the light for an hour.',
      'When the lamp comes back on, a great shout goes up that can be heard, they say, on the islands.',
      'Afterwards there is soup in the church hall and dancing in the Weighbridge Inn until the small hours.',
      'Some lanterns are left on the rocks below the tower to burn down, one for each of the town’s drowned.',
      'The custom is older than the tower; it may be older than the town.',
      'Every year someone proposes that the hour of darkness be shortened, and every year they are shouted down.',
      'The children are allowed to stay up for the walk, and most of them are asleep before the soup.',
      'In a wind the candles go out one by one along the wall, and are lit again from each other’s flames.',
    ],
    closing:
      'I walked with them every year I lived there, carrying a lantern I had made badly and was proud of. The last time, standing at the foot of the tower in the dark with the whole town around me, I heard the clockwork start far above and the shutters open, and the light came round over our heads, and the shout went up; and I found that I was shouting too, and that somebody I barely knew was holding my hand.',
  },
  {
    title: 'The Wreck of the Marguerite',
    paragraphs: 46,
    opening: [
      'The Marguerite was a three-masted barque out of a northern port, carrying timber, and she came onto the rocks under Gannet Head on a night of rain and low cloud, sixty years ago this winter. The lamp was lit. The logbook says so, in the keeper’s hand, at the hour the lamp was always lit. Nobody has ever known why she did not see it.',
      'She struck at a little after two in the morning. By three, every able man in Quillomar was on the rocks with ropes and lanterns, and the women were in the customs house with blankets and the kettles on. Of her crew of nineteen, seventeen came ashore alive.',
    ],
    themed: [
      'The survivors were taken into houses all over the town, and some of them never left.',
      'The timber of her cargo washed up for weeks, and there is hardly a house in Quillomar without a beam of it.',
      'Her figurehead, a woman with a wreath of painted roses, stands now in the porch of St Brennoc’s.',
      'The two who were lost are buried in the churchyard under a stone the town paid for, facing the sea.',
      'At low spring tides you can still see her ribs in the weed below the headland, black and softened by the years.',
      'The inquest found no fault in the lamp, the keeper or the crew, and the town has never been satisfied with that.',
      'The captain’s daughter came to the town twenty years later and planted roses round the churchyard stone.',
      'Every year on the night of the wreck a candle is lit in the window of the keeper’s room.',
      'The ropes the men used that night are kept coiled in the lifeboat house, and are never used again.',
      'The cook of the Marguerite married a Quillomar girl and kept the bakery for forty years.',
      'Children dare each other to touch the wreck at low tide, and run back up the rocks shrieking.',
      'The ship’s bell was found in the mud of the harbour half a century later, and now rings for weddings.',
    ],
    closing:
      'I went down to the wreck at the lowest tide of the year, with the old baker’s grandson, who wanted to show me where his grandfather had come ashore. We stood among the black ribs in the weed and said nothing for a while. Then he pointed up at the tower, where the lamp had just come on, and said that his grandfather used to say it was the most beautiful thing he had ever seen, and the second most beautiful was the faces on the rocks.',
  },
  {
    title: 'Going Out, Coming Home',
    paragraphs: 46,
    opening: [
      'Every morning, long before the town is awake, the boats go out. You hear them from your bed if you are listening: an engine coughing into life below the wall, then another, voices carrying across the still water, the slap of a mooring line dropped, and then the long fading throb of them going out past the point into the dark.',
      'And every afternoon, or evening, or in bad weather far into the night, they come home, and the town that has been going about its business all day without seeming to think of them at all is suddenly on the wall, counting.',
    ],
    themed: [
      'The women of the harbour front can tell each boat by the sound of its engine a mile off.',
      'The first boat home in the afternoon is cheered in as if it had won a race, which in a sense it has.',
      'Children wait on the slip with buckets, hoping to be given a fish that is too small to sell.',
      'In bad weather nobody says anything about the boats that are not yet in; they simply stay on the wall.',
      'The catch is landed on the quay in boxes and sold before the last boat is tied up.',
      'The men come up the Salt Steps smelling of diesel and fish and cold, and go straight to the inn.',
      'Each boat has its place at the harbour wall and has had it for longer than anyone can say.',
      'The lamp is lit for the boats and, when the last one is in, the keeper notes it in the log.',
      'Going out, the men never look back at the town; coming home, they never look at anything else.',
      'A boat that does not go out on a fine day is talked about more than one that goes out in a gale.',
      'The harbourmaster stands at the end of the wall with his hands in his pockets and counts them in, every one.',
      'When the last engine stops, the silence that settles on the harbour is the sound of the town letting out its breath.',
    ],
    closing:
      'I left Quillomar on the morning ferry, early, with the boats. The ferryman let me stand in the bow, and as we went out past the point I looked back, which the fishermen never do, and saw the whole town small and bright in the first light, with the lamp still turning on the headland though the sun was up. It turned once more, and then the keeper put it out, and the day began without me. I have been trying ever since to find my way back, and this book is the nearest I have come.',
  },
];

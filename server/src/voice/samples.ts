import type { VoiceLanguage } from './lexicon.ts';

/**
 * What a recording "says" when no transcript is queued: descriptions taken in turn, one that fills everything, one
 * without a length, one without a theme, and one that asks to be surprised.
 */
export const SAMPLE_DESCRIPTIONS: Readonly<Record<VoiceLanguage, readonly string[]>> = {
  en: [
    'A short mystery, set on a night train.',
    'A love story that happens in a little café by the sea.',
    'Something for about five minutes at A2 level, with a talking cat.',
    'Surprise me!',
  ],
  de: [
    'Ein kurzer Krimi, der in einem Nachtzug spielt.',
    'Eine Liebesgeschichte in einem kleinen Café am Meer.',
    'Etwas für fünf Minuten auf Niveau A2, mit einer sprechenden Katze.',
    'Überrasch mich!',
  ],
  es: [
    'Una historia de misterio corta, en un tren nocturno.',
    'Una historia de amor en un pequeño café junto al mar.',
    'Algo de cinco minutos, nivel A2, con un gato que habla.',
    '¡Sorpréndeme!',
  ],
  fr: [
    'Un court polar dans un train de nuit.',
    'Une histoire d’amour dans un petit café au bord de la mer.',
    'Quelque chose de cinq minutes, niveau A2, avec un chat qui parle.',
    'Surprends-moi !',
  ],
  it: [
    'Un breve giallo su un treno notturno.',
    'Una storia d’amore in un piccolo caffè sul mare.',
    'Qualcosa di cinque minuti, livello A2, con un gatto parlante.',
    'Sorprendimi!',
  ],
};

/**
 * Builds the JSON of one story of any length for benchmarks, with nothing random in it, so runs
 * with the same `count` work on the same text. Sentences are made first from a small word list,
 * and the audio segments and total duration are then derived from them, so the two parts agree.
 * Keywords and grammars keep their fixed number whatever the count.
 */
const WORDS = [
  'el',
  'faro',
  'noche',
  'mar',
  'luz',
  'viento',
  'barco',
  'puerto',
  'sombra',
  'camino',
  'antigua',
  'silencio',
  'cerca',
  'lejos',
  'siempre',
  'nunca',
  'pregunta',
  'respuesta',
];

/**
 * Picks words by arithmetic on `index`, so the same arguments give the same sentence; texts of
 * equal length repeat every 18 indexes.
 */
function sentenceText(index: number, words: number): string {
  const parts: string[] = [];
  // The step of 3 through 18 words meets six of them before repeating: index 1 takes entries 7,
  // 10, 13, 16, 1 and 4, then 7 again.
  for (let i = 0; i < words; i += 1)
    parts.push(WORDS[(index * 7 + i * 3) % WORDS.length] as string);
  const text = parts.join(' ');
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
}

/** A ready story as the service writes it, with `count` sentences. */
export function largeStoryJson(count: number): Record<string, unknown> {
  // Durations stay within 2500 to 4999 ms: index 67 gives 4979, index 68 wraps to 2516. Paragraphs
  // hold six sentences, so index 6 opens paragraph 2.
  const sentences = Array.from({ length: count }, (_, index) => ({
    id: 1000 + index,
    position: index + 1,
    paragraph_number: Math.floor(index / 6) + 1,
    text_target: sentenceText(index, 12),
    text_base: sentenceText(index + 3, 11),
    duration_ms: 2500 + ((index * 37) % 2500),
    audio_url: `http://localhost:9087/media/stories/42/${1000 + index}.mp3`,
  }));
  return {
    id: 42,
    title_target: 'El faro',
    title_base: 'The lighthouse',
    level: 'C1',
    status: 'ready',
    status_label: 'Ready',
    progress_percent: 10,
    cover_gradient: 'linear-gradient(135deg, #3A5F8A 0%, #1E3552 100%)',
    estimated_minutes: 30,
    target_language: 'Spanish',
    meta: 'C1 · Mystery · 30 min',
    play_count: 2,
    visibility: 'private',
    visibility_label: 'Private',
    share_url: null,
    creator: { id: 7, name: 'Ada', initial: 'A' },
    likes_count: '3',
    liked_by_me: false,
    created_at: '2026-12-01T10:00:00Z',
    updated_at: '2026-12-01T10:05:00Z',
    theme: 'mystery',
    length: 'long',
    age_range: 'adults',
    age_range_label: 'Adults',
    narrator_voice: 'nova',
    narrator_label: 'Nova',
    reading_sentence_index: 0,
    error_message: null,
    base_language: 'English',
    story_tag: 'A night by the sea',
    sentences,
    keywords: Array.from({ length: 60 }, (_, index) => ({
      id: 500 + index,
      position: index + 1,
      word_target: WORDS[index % WORDS.length],
      translation_base: 'word',
      part_of_speech: 'noun',
      is_known: index % 4 === 0,
    })),
    grammars: Array.from({ length: 10 }, (_, index) => ({
      id: 900 + index,
      position: index + 1,
      title: 'Pretérito indefinido',
      explanation: 'A finished action in the past.',
      example_target: sentenceText(index, 8),
      example_base: sentenceText(index + 1, 8),
    })),
    audio: {
      segments: sentences.map((sentence) => ({
        sentence_id: sentence.id,
        position: sentence.position,
        duration_ms: sentence.duration_ms,
        audio_url: sentence.audio_url,
      })),
      total_duration_ms: sentences.reduce((sum, sentence) => sum + sentence.duration_ms, 0),
      ambient_url: 'http://localhost:9087/media/ambience/sea.mp3',
      ambient_volume: 0.1,
    },
  };
}

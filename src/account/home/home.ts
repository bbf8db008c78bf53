// Pure rules of the home screen.

/** The score as the home screen shows it: from 100000 on, whole ten-thousands and "万+". */
export function scoreText(score: number): string {
  return score >= 100000 ? Math.floor(score / 10000) + '万+' : String(score);
}

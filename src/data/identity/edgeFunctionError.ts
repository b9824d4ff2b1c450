import { isRecord, trimmedTextOrNull } from '../../services/guards';

/**
 * The message an edge function put in its failure answer, else the client's own text, else
 * the fallback. The client wraps a non-2xx answer, so the body is read from its context.
 */
export async function edgeFunctionErrorMessage(error: unknown, fallback: string): Promise<string> {
  if (error === null || typeof error !== 'object') return fallback;
  const context = (error as { context?: unknown }).context;
  if (context && typeof (context as Response).json === 'function') {
    try {
      const body: unknown = await (context as Response).clone().json();
      if (isRecord(body)) {
        const found = trimmedTextOrNull(body.error) ?? trimmedTextOrNull(body.message);
        if (found) return found;
      }
    } catch {
      // Not JSON.
    }
    // The client's own text for an error status says nothing a person can use.
    return fallback;
  }
  return trimmedTextOrNull((error as { message?: unknown }).message) ?? fallback;
}

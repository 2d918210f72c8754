import {
  HttpConnectionError,
  HttpRefusedError,
  HttpStatusError,
  HttpTimeoutError,
} from '../platform/http/HttpTransport.ts';
import { UnreadableAnswerError } from './ApiCore.ts';
import { JsonReadError } from '../Utils/JsonReader.ts';

/**
 * The app's own short Spanish description of a failure, for messages the user sees. Never the
 * error's text: that names servers and carries data meant for the logs only.
 */
export function failureText(e: unknown): string {
  if (e instanceof HttpTimeoutError) return 'el servidor tardó demasiado en responder';
  if (e instanceof HttpConnectionError) return 'sin conexión con el servidor';
  if (e instanceof HttpRefusedError) return 'el servidor no está disponible';
  if (e instanceof HttpStatusError) return `error ${e.status} del servidor`;
  if (e instanceof UnreadableAnswerError || e instanceof JsonReadError)
    return 'respuesta no válida del servidor';
  return 'error inesperado';
}

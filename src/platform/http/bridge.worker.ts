// The thread that receives the bridge's whole answers for the page (see wholeAnswers.ts).
import { bridgeExchange } from './bridgeTransport.ts';
import { serveWholeAnswers, type AnswerPort } from './wholeAnswers.ts';

serveWholeAnswers(self as unknown as AnswerPort, bridgeExchange);

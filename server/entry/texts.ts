// The texts the rider reads: agreements and the handbook.
import { answer } from '../envelope.ts';
import { type Entries, refuse } from './kit.ts';
import { imageUrl } from '../images.ts';

/**
 * Looks up an agreement by type or a handbook page by id and answers 404 when there is none;
 * neither entry needs a signed-in rider.
 */
export const textEntries: Entries<'getRiderAgreement' | 'riderHandbookDetail'> = {
  getRiderAgreement: {
    handle: ({ body, es }) => {
      const a = es.agreements.find((x) => x.type === body.type);
      if (!a) refuse(404, '暂无该说明内容');
      return answer({ type: a!.type, title: a!.title, content: a!.content });
    },
  },
  riderHandbookDetail: {
    handle: ({ body, req, es }) => {
      const h = es.handbook.find((x) => x.id === body.id);
      if (!h) refuse(404, '该手册内容不存在');
      // Every {img} in the stored text becomes the image base for this request.
      return answer({ id: h!.id, title: h!.title, content: h!.content.replaceAll('{img}', imageUrl(req, '')) });
    },
  },
};

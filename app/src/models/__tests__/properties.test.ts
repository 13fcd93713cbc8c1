/*
 * Runs the same two properties over every model in one list, with JSON generated from the field
 * table of the model. The first takes valid JSON through read, write and read again and demands
 * equal records. The second feeds in random or damaged JSON and allows just two outcomes, a usable
 * record or a DecodeError.
 */
import fc from 'fast-check';

import { Actions, ActionItem, Evident } from '../action';
import { BlogPost, BlogPosts, BlogTag } from '../blog';
import { Case, Cases, InteriorCase, InteriorCaseImage, InteriorCases } from '../case';
import { Cfu, Portfolio } from '../cfu';
import { FlatType, Init } from '../init';
import { Banner, Banners, Landing } from '../landing';
import { LeadCase, LeadCases } from '../lead_case';
import { Notification, Notifications, TargetCase } from '../notification';
import { Offer } from '../offer';
import { BankRecord, Client, ProjectCase, ProjectCases, PSO, Sales } from '../project_case';
import { CfuQuotation, CfuQuotations, Quotation } from '../quotation';
import { DecodeError, type AnyRecordClass } from '../record';
import { Profile } from '../user';
import { viaText } from './helpers';
import { corruptedJson, validJson } from './json_arbitrary';

/**
 * Kept by hand: a new model is covered only once it is added here.
 */
const models: AnyRecordClass[] = [
  Profile,
  Init,
  FlatType,
  BlogTag,
  BlogPost,
  BlogPosts,
  Notification,
  Notifications,
  TargetCase,
  Landing,
  Banners,
  Banner,
  Offer,
  Case,
  InteriorCase,
  InteriorCaseImage,
  Cases,
  InteriorCases,
  Cfu,
  Portfolio,
  ProjectCase,
  ProjectCases,
  LeadCase,
  LeadCases,
  Client,
  PSO,
  Sales,
  BankRecord,
  ActionItem,
  Evident,
  Actions,
  Quotation,
  CfuQuotation,
  CfuQuotations,
];

describe.each(models.map((m) => [m.modelName, m] as const))('%s', (_, model) => {
  test('a record read from valid JSON writes JSON that reads back equal', () => {
    fc.assert(
      fc.property(validJson(model), (json) => {
        const record = model.fromJson(json);
        const written = record.toJson();
        // Fields absent from the input must be written too, in field table order.
        expect(Object.keys(written)).toEqual(model.fields.map((f) => f.key));
        const back = model.fromJson(viaText(written));
        // Equality is asked in both directions because each record runs its own equals; equal
        // records must then share hash and text form.
        expect(back.equals(record)).toBe(true);
        expect(record.equals(back)).toBe(true);
        expect(back.hashCode()).toBe(record.hashCode());
        expect(back.toString()).toBe(record.toString());
      }),
      { numRuns: 60 },
    );
  });

  test('random JSON gives a record or a DecodeError, nothing else', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), corruptedJson(model)), (json) => {
        try {
          const record = model.fromJson(json);
          expect(record).toBeInstanceOf(model);
          record.toJson();
          record.toString();
        } catch (e) {
          // Failed expectations inside the try land here as well; they are no DecodeError, so they
          // are thrown on and fail the property.
          if (!(e instanceof DecodeError)) throw e;
        }
      }),
      { numRuns: 150 },
    );
  });
});

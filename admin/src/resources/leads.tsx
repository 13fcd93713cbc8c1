/*
 * Builds the list and show screens for leads from the shared generic ones and adds two parts to
 * the show screen: the client's uploaded files and a button that turns the lead into a project.
 * Both parts read the lead from the record context, so they need a parent that provides it. The
 * lead's `project_id` decides whether the button converts or just opens the project.
 */
import EngineeringIcon from '@mui/icons-material/Engineering';
import { Button, Typography } from '@mui/material';
import { useState } from 'react';
import { Labeled, TopToolbar, useDataProvider, useNotify, useRecordContext, useRefresh } from 'react-admin';
import { useNavigate } from 'react-router-dom';

import type { StaffDataProvider } from '../api/data_provider';
import { Plain } from '../fields/display';
import { GenericList, GenericShow, type ResourceSpec } from './generic';
import { specs } from './specs';

const spec: ResourceSpec = specs.leads;

/** The pictures the client sent with the lead form or its follow-up. */
function LeadPictures() {
  const record = useRecordContext();
  // A missing record or `files` becomes an empty list. A file with a `mime` such as
  // `application/pdf` gets a text link; one without any `mime` is shown as a picture.
  const files = (record?.files ?? []) as { name?: string; url: string; mime?: string }[];
  return (
    <Labeled label="客人上載的相片">
      <Plain>
        {files.length === 0 ? (
          <Typography variant="body2">沒有相片</Typography>
        ) : (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {files.map((file, index) =>
              file.mime && !file.mime.startsWith('image/') ? (
                <a key={file.url} href={file.url} target="_blank" rel="noopener">
                  {file.name ?? `檔案 ${index + 1}`}
                </a>
              ) : (
                <a key={file.url} href={file.url} target="_blank" rel="noopener">
                  <img src={file.url} alt={file.name ?? `相片 ${index + 1}`} style={{ width: 160, height: 120, objectFit: 'cover', borderRadius: 4 }} />
                </a>
              ),
            )}
          </div>
        )}
      </Plain>
    </Labeled>
  );
}

function TurnIntoProject() {
  const record = useRecordContext();
  const dataProvider = useDataProvider<StaffDataProvider>();
  const notify = useNotify();
  const navigate = useNavigate();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (!record) return null;
  if (record.project_id) {
    return (
      <Button onClick={() => void navigate(`/projects/${String(record.project_id)}/show`)} startIcon={<EngineeringIcon />}>
        查看工程
      </Button>
    );
  }
  return (
    <Button
      variant="contained"
      startIcon={<EngineeringIcon />}
      disabled={busy}
      onClick={() => {
        // Blocks a second click while the request is running, which could otherwise ask for two
        // projects.
        setBusy(true);
        dataProvider.leadToProject(record.id).then(
          (project) => {
            notify('已轉為工程', { type: 'success' });
            refresh();
            void navigate(`/projects/${String(project.id)}/show`);
          },
          (error: Error) => {
            // Only a failure enables the button again; after success the page moves on to the new
            // project.
            setBusy(false);
            notify(error.message, { type: 'error' });
          },
        );
      }}
    >
      轉為工程
    </Button>
  );
}

export const LeadList = () => <GenericList spec={spec} />;
export const LeadShow = () => (
  <GenericShow
    spec={spec}
    actions={
      <TopToolbar>
        <TurnIntoProject />
      </TopToolbar>
    }
  >
    <LeadPictures />
  </GenericShow>
);

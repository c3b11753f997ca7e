/**
 * The session the data layer works in: the organisation every path is built under and the
 * person the audit entries name. The sign-in context owns the one the screens use and keeps
 * it current as the sign-in resolves (a tablet's new claims, the owner's support mode), so a
 * path is built from the organisation current at the moment of the call even by a write a
 * screen started earlier. A test or the bench makes its own.
 */

/** Who the audit entries name: the resolved profile of the sign-in. */
export interface AtorAuditoria {
  uid: string;
  nome?: string | null;
  email?: string | null;
}

export interface Sessao {
  /** The organisation whose records are read and written now. */
  readonly orgId: string;
  /** Who the audit entries name; none while no profile is loaded (nothing is audited then). */
  readonly ator: AtorAuditoria | null;
}

/** A session its owner keeps current; whoever holds `sessao` reads the values of the moment. */
export interface SessaoViva {
  readonly sessao: Sessao;
  /** Sets the current organisation; blank or none goes back to the default. */
  definirOrg(orgId: string | null | undefined): void;
  /** Sets who the audit entries name; none while signed out. */
  definirAtor(ator: AtorAuditoria | null | undefined): void;
}

/** A session on `orgPadrao` with nobody to audit, until its owner says otherwise. */
export function criarSessaoViva(orgPadrao: string): SessaoViva {
  let orgId = orgPadrao;
  let ator: AtorAuditoria | null = null;
  return {
    sessao: {
      get orgId() {
        return orgId;
      },
      get ator() {
        return ator;
      },
    },
    definirOrg(o) {
      const limpo = (o ?? '').trim();
      orgId = limpo === '' ? orgPadrao : limpo;
    },
    definirAtor(a) {
      ator = a ?? null;
    },
  };
}

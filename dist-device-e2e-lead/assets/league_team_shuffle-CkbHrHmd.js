var e=`<h2 class="help-section">New tournament</h2>
<h1 class="help-title">Shuffle teams</h1>
<p>When this is on, the teams are placed in the bracket in random order. When it is off, they are placed in the order of the team list.</p>
`;export{e as default};